/*
 * Runs a table of list states through listEndKind and compares the single kind it returns. The
 * cases pin the precedence: having rows or not is decided first, then a failure outranks loading,
 * and waiting matters only for an empty list whose load is still running.
 */
import { describe, expect, it } from 'vitest'
import { listEndKind, type ListEndInput } from './listEnd'

// With footerFrom 2, a count of 2 gives "none" because the footer needs strictly more rows; a
// failure is tested before that threshold, so it still shows.
describe('the end of a list', () => {
  it.each<[string, ListEndInput, string]>([
    ['rows: the footer', { count: 3, failed: false, loading: false }, 'footer'],
    ['rows while a reload runs: the footer', { count: 3, failed: false, loading: true }, 'footer'],
    [
      'rows after a failure: the failure line, not "no more"',
      { count: 3, failed: true, loading: false },
      'failedLine',
    ],
    [
      'few rows below the footer threshold',
      { count: 2, failed: false, loading: false, footerFrom: 2 },
      'none',
    ],
    [
      'few rows after a failure still say so',
      { count: 2, failed: true, loading: false, footerFrom: 2 },
      'failedLine',
    ],
    ['no rows, the back end said so: empty', { count: 0, failed: false, loading: false }, 'empty'],
    [
      'no rows after a failure: the failure block, not empty',
      { count: 0, failed: true, loading: false },
      'failedBlock',
    ],
    ['no rows while loading: nothing yet', { count: 0, failed: false, loading: true }, 'none'],
    [
      'no rows while loading, asked to wait: waiting, not empty',
      { count: 0, failed: false, loading: true, waiting: true },
      'waiting',
    ],
    [
      'no rows after a failure while a retry runs: still the failure',
      { count: 0, failed: true, loading: true, waiting: true },
      'failedBlock',
    ],
    [
      'rows while a reload runs, asked to wait: the footer',
      { count: 3, failed: false, loading: true, waiting: true },
      'footer',
    ],
    [
      'asked to wait but nothing on its way: empty',
      { count: 0, failed: false, loading: false, waiting: true },
      'empty',
    ],
  ])('%s', (_n, input, kind) => {
    // Inputs without footerFrom or waiting also exercise the defaults, 0 and false.
    expect(listEndKind(input)).toBe(kind)
  })
})
