/*
 * Checks the form rules, the emptiness test and the walk through rule items against tables of
 * values, with the toast replaced by a mock. Single rules run through `check`, which builds a
 * one-member form, so a case also covers splitting the rule text at its colon and picking the
 * rule. The later groups call `validation` with whole rule lists and read the mock to see which
 * message was shown. That mock is shared by the tests and emptied before each one, so a test can
 * compare the complete list of calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isEmpty, validation, type ValidationRule } from './validation'

/**
 * `vi.mock` is moved above the imports, so its factory may run before an ordinary constant here
 * has a value; `vi.hoisted` creates the mock early enough for that.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/shell', () => ({ showToast: toast }))

beforeEach(() => toast.mockReset())

/** One rule on the member `v`; returns whether it passed. */
function check(rule: string, value: unknown, extra: Record<string, unknown> = {}): boolean {
  // The message has to be non-empty, because a rule without one is skipped and would count as
  // passed. The member `v` exists even when the value is undefined, so the rule still runs.
  return validation({ v: value, ...extra }, [{ name: 'v', rule: [rule], msg: ['bad'] }])
}

describe('rules', () => {
  // The pattern takes groups of 6, 4, 2, 2, 3 and 1 characters. The last may be a digit or a
  // capital X and is not compared with the rest, so the same seventeen digits pass below with X
  // and with 1.
  const id = '11010519491231002X'
  // [rule, passing values, failing values]
  const table: [string, unknown[], unknown[]][] = [
    ['required', ['a', 0, false, ' a ', [], {}], ['', '   ', null, undefined]],
    ['isSpace', ['', ' a', 'a ', '\t'], [' ', '   ']],
    ['hasSpace', ['', 'abc', '中文'], [' ', 'a b', 'ab ']],
    [
      'isEmail',
      ['a@bb.cn', 'john.doe_x-y@mail.example.com', 'a1@b-c.d', 'a..b@cc.d'],
      ['A@bb.cn', 'a@b.cn', 'a@bb', '@bb.cn', 'a.@bb.cn', 'a@bb.cn.', 'a@-b.cn', 'a@bb.cn x', ''],
    ],
    [
      'isTel',
      ['13800138000', '19912345678', '13800138***'],
      ['12800138000', '1380013800', '138001380000', '138001380**', '1380013800*', '23800138000', ''],
    ],
    [
      'isSpecialWord',
      ['abc', '张三', 'a-b=c\\d', 'a b', 'it\u2019s'],
      [
        'a@b',
        'a_b',
        'a.b',
        'a|b',
        'x[1]',
        '\u00B7',
        '\uFF01',
        '\uFFE5',
        '\u2014',
        '\u3002',
        '\u3010',
        '\u201C',
      ],
    ],
    ['digits', ['0', '0123456789'], ['', '12a', ' 1', '-1', '1.5', '\uFF11']],
    [
      'idcard',
      [id, '110105194912310021', '110105194910010021', '110105194912300021'],
      [
        '01010519491231002X',
        '110105094912310021',
        '110105194913310021',
        '110105194912320021',
        '11010519491231002x',
        '11010519491231002',
        '1101051949123100211',
      ],
    ],
    ['nosuchrule', ['', null, 'x'], []],
  ]
  it.each(table)('%s', (rule, good, bad) => {
    // Many values share one test, so the assertion message names the rule and the value that went
    // wrong.
    for (const v of good) expect(check(rule, v), `${rule} ${JSON.stringify(v)}`).toBe(true)
    for (const v of bad) expect(check(rule, v), `${rule} ${JSON.stringify(v)}`).toBe(false)
  })

  // Both bounds are inclusive. A number has no length, so 12345 fails `minLength:3`, and an
  // argument that is not a number fails whatever the value. The rule text is split at each colon
  // and only the first two parts are used, hence `:ignored` has no effect.
  it.each([
    // [rule text, value, passes]
    ['minLength:3', 'abc', true],
    ['minLength:3', 'ab', false],
    ['minLength:3', '码头安', true],
    ['minLength:3', 12345, false],
    ['minLength:3', null, false],
    ['minLength:3', undefined, false],
    ['minLength:x', 'abcdef', false],
    ['minLength', 'abcdef', false],
    ['maxLength:3', 'abc', true],
    ['maxLength:3', 'abcd', false],
    ['maxLength:3', '', true],
    ['maxLength:3', 1, false],
    ['maxLength:abc', 'a', false],
    ['rangeLength:[2,4]', 'ab', true],
    ['rangeLength:[2,4]', 'abcd', true],
    ['rangeLength:[2,4]', 'a', false],
    ['rangeLength:[2,4]', 'abcde', false],
    ['rangeLength:[2,4]', 1234, false],
    ['rangeLength:[2,4]:ignored', 'abc', true],
  ])('%s on %j → %s', (rule, value, ok) => {
    expect(check(rule, value)).toBe(ok)
  })

  // The comparison is strict: the number 1 and the text '1' differ, while two undefined members
  // are equal.
  it.each([
    // [other member, value, passes]
    ['1', '1', true],
    [1, '1', false],
    ['abc', 'abd', false],
    [undefined, undefined, true],
  ])('equalto: other %j, value %j → %s', (other, value, ok) => {
    expect(check('equalto:other', value, { other })).toBe(ok)
  })
})

describe('rangeLength with an argument that is not a JSON list', () => {
  // The arguments fail at different points: `2-4`, the absent one and the record are not readable
  // JSON, the record because the split at its colon leaves `{"a"`. The values `5` and `[2]` parse
  // but are not lists of two numbers.
  it.each(['rangeLength:2-4', 'rangeLength', 'rangeLength:5', 'rangeLength:{"a":1}', 'rangeLength:[2]'])(
    '%s throws to the caller without a toast',
    (rule) => {
      expect(() => check(rule, 'abc')).toThrow()
      expect(toast).not.toHaveBeenCalled()
    },
  )
})

describe('emptiness test of "required"', () => {
  // The first member that is itself a non-empty record or list decides, by its first entry alone.
  // With `{ a: {}, b: { first: undefined } }`, `a` has nothing inside and is passed over, so `b`
  // makes the value empty. Without such a member, a record or list counts as filled, even `[]`.
  it.each([
    // [value, empty]
    [{ a: 'x', b: { first: '', second: 'filled' } }, true],
    [{ a: { first: null, second: 'filled' } }, true],
    [{ a: {}, b: { first: undefined } }, true],
    [{ a: { first: 'x' }, b: { first: '' } }, false],
    [{ a: [], b: ['', 'x'] }, true],
    [[['x'], ['']], false],
    [[[0]], false],
    [{ a: '', b: null }, false],
    [{ a: ['   '] }, false],
    [[], false],
    ['  ', true],
    ['\t', false],
    [0, false],
    [false, false],
  ])('%j → %s', (value, empty) => {
    expect(isEmpty(value)).toBe(empty)
  })
})

describe('validation', () => {
  const loginRules: ValidationRule[] = [
    { name: 'account', rule: ['required'], msg: ['请输入用户名'] },
    { name: 'password', rule: ['required'], msg: ['请输入密码'] },
  ]

  // A member that is absent from the form is not checked, but one present with the value undefined
  // is, and fails. A null in the last column means that no toast may appear.
  it.each([
    // [form, result, toast]
    [{ account: '', password: '' }, false, '请输入用户名'],
    [{ account: '   ', password: 'x' }, false, '请输入用户名'],
    [{ account: 'zhang', password: '' }, false, '请输入密码'],
    [{ account: 'zhang', password: 'x' }, true, null],
    [{ password: 'x' }, true, null],
    [{ account: 'zhang' }, true, null],
    [{ account: 0, password: 'x' }, true, null],
    [{ account: undefined, password: 'x' }, false, '请输入用户名'],
  ])('%j → %s (%s)', (form, ok, message) => {
    expect(validation(form, loginRules)).toBe(ok)
    if (message === null) expect(toast).not.toHaveBeenCalled()
    else expect(toast.mock.calls).toEqual([[{ title: message, icon: 'none' }]])
  })

  it('pairs messages with rules by position and stops at the first failure', () => {
    const rules: ValidationRule[] = [
      { name: 'v', rule: ['required', 'minLength:5', 'digits'], msg: ['m1', 'm2', 'm3'] },
    ]
    // '12' passes `required` but has 2 of 5 characters, so 'm2' shows and `digits` is not reached.
    // 'abcdef' is long enough and fails at `digits` with 'm3'.
    expect(validation({ v: '12' }, rules)).toBe(false)
    expect(validation({ v: 'abcdef' }, rules)).toBe(false)
    expect(validation({ v: '123456' }, rules)).toBe(true)
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['m2', 'm3'])
  })

  it('checks only the rules that have a message, and skips incomplete items', () => {
    const form = { v: 'abc', w: '' }
    // 'abc' would fail `digits`, but no message stands at that position, so the rule is not run.
    // In the next call an empty message has the same effect.
    expect(validation(form, [{ name: 'v', rule: ['minLength:2', 'digits'], msg: ['short'] }])).toBe(true)
    expect(validation(form, [{ name: 'v', rule: ['digits', 'minLength:9'], msg: ['', 'short'] }])).toBe(false)
    expect(toast.mock.calls.map((c) => c[0].title)).toEqual(['short'])
    // Clears the 'short' toast, so that the last assertion sees only calls made for the skipped
    // items.
    toast.mockReset()
    // The member `w` is empty and would fail `required`, so a pass shows that the incomplete items
    // were left out.
    const skipped: ValidationRule[] = [
      { name: '', rule: ['required'], msg: ['no name'] },
      { name: 'missing', rule: ['required'], msg: ['no member'] },
      { name: 'w', rule: [], msg: ['no rules'] },
      { name: 'w', rule: ['required'], msg: [] },
      { name: 'w', rule: null, msg: null },
      { name: 'w', msg: ['no rule list'] },
      { name: 'w', rule: [undefined, ''], msg: ['a', 'b'] },
    ]
    expect(validation(form, skipped)).toBe(true)
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows only the first failing item when several fail', () => {
    const rules: ValidationRule[] = [
      { name: 'a', rule: ['required'], msg: ['first'] },
      { name: 'b', rule: ['required'], msg: ['second'] },
    ]
    expect(validation({ a: null, b: null }, rules)).toBe(false)
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith({ title: 'first', icon: 'none' })
  })

  it('fails "required" on a record whose first record-valued member starts empty', () => {
    const rules: ValidationRule[] = [{ name: 'ship', rule: ['required'], msg: ['请选择船舶'] }]
    // `id` is a text and does not decide; `info` is the first record inside, and its first entry
    // `name` is empty. In the second form `name` is filled, and the empty `type` after it is not
    // looked at.
    expect(validation({ ship: { id: 's1', info: { name: '', type: '货船' } } }, rules)).toBe(false)
    expect(validation({ ship: { id: 's1', info: { name: '远航', type: '' } } }, rules)).toBe(true)
  })
})
