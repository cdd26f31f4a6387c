/*
 * These tables pin two launch rules: which page a run opens first for an address and sign-in
 * state, and which links yield an alarm id to keep for the next sign-in.
 */
import { describe, expect, it } from 'vitest'
import { firstPageUrl, linkAlarmId } from './routing'

// A query is cut off before the path is compared, so the login page with an alarmId still counts
// as open and stays.
describe('firstPageUrl', () => {
  it.each<[string, boolean, string | undefined]>([
    // Signed out, no page that asks the back end is ever built.
    ['pages/work/list', false, 'pages/login/index'],
    ['', false, 'pages/login/index'],
    ['pages/work/detail?id=5', false, 'pages/login/index'],
    ['pages/login/index?alarmId=5', false, undefined],
    ['pages/register/index', false, undefined],
    // Signed in, the address decides.
    ['pages/work/list', true, undefined],
    ['pages/work/detail?id=5', true, undefined],
  ])('%j, signed in %s → %j', (address, signedIn, first) => {
    expect(firstPageUrl(address, signedIn)).toBe(first)
  })
})

// An empty id gives null like a missing one, and an id on another page's link is ignored.
describe('linkAlarmId', () => {
  it.each<[string, string | null]>([
    ['pages/work/detail?id=12', '12'],
    ['/pages/work/detail?id=12&from=sms', '12&from=sms'],
    ['pages/work/detail?id=', null],
    ['pages/approve/detail?id=1', null],
    ['pages/inspection/detail?planId=3&id=4', null],
    ['pages/work/list', null],
  ])('%j → %j', (path, id) => {
    expect(linkAlarmId(path)).toBe(id)
  })
})
