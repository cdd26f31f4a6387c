// Form checker: runs a form record through a list of rule items and toasts the first failure.
import { showToast } from '@/shell'

export interface ValidationRule {
  /** The form member this item checks. */
  name?: string | null
  /** Rule texts: a rule name, or "name:argument". */
  rule?: readonly (string | null | undefined)[] | null
  /** Messages paired with `rule` by position. */
  msg?: readonly (string | null | undefined)[] | null
}

export type FormRecord = Readonly<Record<string, unknown>>

const SPACES = /^ +$/
// The name is unambiguous ([a-z0-9] then groups that each end in one) so long inputs do not backtrack.
const EMAIL = /^[a-z0-9](?:[._-]*[a-z0-9])*@(?:[a-z0-9][-a-z0-9]*[a-z0-9]\.){1,63}[a-z0-9]+$/
const TEL = /^1[3-9][0-9]{6}(?:[0-9]{3}|\*{3})$/
const SPECIAL =
  /[`~!@#$%^&*()_+<>?:"{},./;'[\]|\u00B7\uFF01\uFFE5\uFF08\u2014\uFF09\uFF1A\uFF1B\u201C\u201D\u2018\u3001\uFF0C\u300A\u3002\u300B\uFF1F\u3010\u3011]/
const DIGITS = /^[0-9]+$/
const IDCARD = /^[1-9][0-9]{5}[1-9][0-9]{3}(?:0[0-9]|1[0-2])(?:[0-2][0-9]|3[01])[0-9]{3}[0-9X]$/

function isRecordOrList(v: unknown): v is Record<string, unknown> | unknown[] {
  return typeof v === 'object' && v !== null
}

function members(v: Record<string, unknown> | unknown[]): unknown[] {
  return Array.isArray(v) ? [...v] : Object.values(v)
}

/** The emptiness test of "required". */
export function isEmpty(value: unknown): boolean {
  if (isRecordOrList(value)) {
    for (const member of members(value)) {
      if (isRecordOrList(member)) {
        const inner = members(member)
        if (inner.length > 0) {
          const first = inner[0]
          return first === null || first === undefined || first === ''
        }
      }
    }
    return false
  }
  if (value === null || value === undefined || value === '') return true
  return typeof value === 'string' && SPACES.test(value)
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Length in characters of a text, or the size of a list; null for values without a length. */
function lengthOf(value: unknown): number | null {
  if (typeof value === 'string') return Array.from(value).length
  if (Array.isArray(value)) return value.length
  return null
}

function numberArg(arg: string | undefined): number | null {
  if (arg === undefined || arg.trim() === '') return null
  const n = Number(arg)
  return Number.isFinite(n) ? n : null
}

/** Reads a "rangeLength" argument; an argument that is not a JSON list of two numbers is a fault in the rules. */
function rangeArg(arg: string | undefined): [number, number] {
  const parsed: unknown = JSON.parse(arg ?? '')
  if (
    !Array.isArray(parsed) ||
    parsed.length !== 2 ||
    typeof parsed[0] !== 'number' ||
    typeof parsed[1] !== 'number'
  ) {
    throw new TypeError(`rangeLength needs a JSON list of two numbers, got ${String(arg)}`)
  }
  return [parsed[0], parsed[1]]
}

/** True when the rule passes for `value`. Throws only for a malformed "rangeLength" argument. */
function passes(ruleName: string, arg: string | undefined, value: unknown, form: FormRecord): boolean {
  switch (ruleName) {
    case 'required':
      return !isEmpty(value)
    case 'isSpace':
      return !SPACES.test(text(value))
    case 'hasSpace':
      return !text(value).includes(' ')
    case 'isEmail':
      return EMAIL.test(text(value))
    case 'isTel':
      return TEL.test(text(value))
    case 'isSpecialWord':
      return !SPECIAL.test(text(value))
    case 'minLength': {
      const n = numberArg(arg)
      const len = lengthOf(value)
      return n !== null && len !== null && len >= n
    }
    case 'maxLength': {
      const n = numberArg(arg)
      const len = lengthOf(value)
      return n !== null && len !== null && len <= n
    }
    case 'rangeLength': {
      const [min, max] = rangeArg(arg)
      const len = lengthOf(value)
      return len !== null && len >= min && len <= max
    }
    case 'digits':
      return DIGITS.test(text(value))
    case 'idcard':
      return IDCARD.test(text(value))
    case 'equalto':
      return value === (arg === undefined ? undefined : form[arg])
    default:
      return true
  }
}

/**
 * Checks `form` against `rules`; at the first failing rule shows its message as a toast without icon
 * and returns false. A malformed "rangeLength" argument throws to the caller, without a toast.
 */
export function validation(form: FormRecord, rules: readonly ValidationRule[]): boolean {
  for (const item of rules) {
    const { name, rule, msg } = item
    if (!name || !Object.prototype.hasOwnProperty.call(form, name)) continue
    if (!rule || rule.length === 0 || !msg || msg.length === 0) continue
    const value = form[name]
    for (let i = 0; i < rule.length; i++) {
      const ruleText = rule[i]
      const message = msg[i]
      if (!ruleText || !message) continue
      const parts = ruleText.split(':')
      if (!passes(parts[0], parts[1], value, form)) {
        showToast({ title: message, icon: 'none' })
        return false
      }
    }
  }
  return true
}
