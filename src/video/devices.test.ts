/*
 * Checks the device and channel rules against codes given as numbers, as their texts, or not at
 * all. The label, recorder and GB video rules rest on `sameCode`, which compares texts, so their
 * tables mix both forms of a code. `readParams` gets a list in which order and near-miss keys
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { deviceLabel, isEmptyValue, lacksGbVideo, readParams, sameCode, usesRecorder } from './devices'

describe('deviceLabel', () => {
  // Any status other than 0 and 1, null included, reads as offline.
  it.each([
    [{ deviceName: '码头', deviceStatus: 1, deviceType: 3 }, '码头 在线 4G'],
    [{ deviceName: '码头', deviceStatus: '1', deviceType: '1' }, '码头 在线 4G'],
    [{ deviceName: '码头', deviceStatus: 0, deviceType: 2 }, '码头 未激活'],
    [{ deviceName: '码头', deviceStatus: 2, deviceType: 2 }, '码头 离线'],
    [{ deviceName: '码头', deviceStatus: null, deviceType: null }, '码头 离线'],
  ])('%o', (d, label) => {
    expect(deviceLabel(d)).toBe(label)
  })
})

describe('codes', () => {
  // Two absent values are not the same code, although their texts would be equal.
  it.each([
    [1, '1', true],
    ['0', 0, true],
    ['1', 2, false],
    [undefined, undefined, false],
  ])('sameCode(%o, %o)', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same)
  })
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', true],
    ['3402', false],
  ])('isEmptyValue(%o)', (v, empty) => {
    expect(isEmptyValue(v)).toBe(empty)
  })
  it.each([
    [{ liveGbNum: '0', liveDvrGbNum: '' }, true],
    [{ liveGbNum: 0, liveDvrGbNum: null }, true],
    [{ liveGbNum: '0', liveDvrGbNum: '3402' }, false],
    [{ liveGbNum: '3402', liveDvrGbNum: '' }, false],
  ])('lacksGbVideo(%o)', (d, lacks) => {
    expect(lacksGbVideo(d)).toBe(lacks)
  })
  it('recorder channels by the number or its text', () => {
    expect([1, '1', '0', 0, undefined].map((t) => usesRecorder({ channelNumberType: t }))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ])
  })
})

describe('readParams', () => {
  // The client key must match exactly, so `GB2818ClientIdX` is passed over. The channel key may
  // stand anywhere in the name, so `xGB28181GroupChn1` matches and drops out only for its empty
  // value.
  it('takes the first exact client id and every non-empty task channel in order', () => {
    expect(
      readParams([
        { paramKey: 'GB28181GroupChn2', paramValue: '34020000001320000002' },
        { paramKey: 'GB2818ClientIdX', paramValue: 'wrong' },
        { paramKey: 'GB2818ClientId', paramValue: 'dev1' },
        { paramKey: 'GB2818ClientId', paramValue: 'older' },
        { paramKey: 'xGB28181GroupChn1', paramValue: '' },
        { paramKey: 'GB28181GroupChn1', paramValue: '34020000001320000001' },
      ]),
    ).toEqual({ deviceCode: 'dev1', taskChannels: ['34020000001320000002', '34020000001320000001'] })
  })
  it('no client id leaves the code empty', () => {
    expect(readParams([{ paramKey: 'other', paramValue: '1' }]).deviceCode).toBe('')
  })
})
