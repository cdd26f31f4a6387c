import { describe, expect, it } from 'vitest'
import { bearerToken, createSessionEnd, LOGIN_PATH } from './session'

type Step =
  | { refused: string | null; delay?: number }
  | { signIn: string }
  | { top: string }
  | { replaced: string }
  | 'timers'

function world(token: string | null, top = 'pages/work/list') {
  const events: string[] = []
  const timers: (() => void)[] = []
  let stored = token
  let topPath = top
  const replaced = new Set<string>()
  const session = createSessionEnd({
    storedToken: () => stored,
    removeToken: () => {
      stored = null
      events.push('token removed')
    },
    replacedToken: (t) => replaced.has(t),
    hideToast: () => {},
    toast: (t) => void events.push(`toast ${t}`),
    topPath: () => topPath,
    openLogin: () => {
      events.push('login')
      topPath = LOGIN_PATH
      return Promise.resolve()
    },
    setTimer: (fn) => void timers.push(fn),
  })
  const run = (steps: Step[]) => {
    for (const s of steps) {
      if (s === 'timers') timers.splice(0).forEach((fn) => fn())
      else if ('signIn' in s) stored = s.signIn
      else if ('top' in s) topPath = s.top
      else if ('replaced' in s) replaced.add(s.replaced)
      else session.refused(s.refused, '登录已过期', s.delay ?? 300)
    }
    return events
  }
  return { run, stored: () => stored }
}

describe('the end of a sign-in', () => {
  it.each<[string, string | null, string, Step[], string[]]>([
    [
      'a burst of refusals of the held token: one message, one login page',
      'T',
      'pages/work/list',
      [{ refused: 'T' }, { refused: 'T' }, { refused: 'T' }, 'timers', { refused: 'T' }, 'timers'],
      ['toast 登录已过期', 'token removed', 'login'],
    ],
    [
      'refusals of requests sent without a token: no message, the login page once',
      null,
      'pages/work/list',
      [{ refused: null }, { refused: null }, 'timers'],
      ['login'],
    ],
    [
      'without a token on the login page: nothing at all',
      null,
      LOGIN_PATH,
      [{ refused: null }, 'timers', { refused: null }, 'timers'],
      [],
    ],
    [
      'a held token refused while the login page is on top: the message, but no rebuilt page',
      'T',
      LOGIN_PATH,
      [{ refused: 'T' }, 'timers'],
      ['toast 登录已过期', 'token removed'],
    ],
    [
      'late refusals of the old token after a new sign-in are dropped',
      'T',
      'pages/work/list',
      [{ signIn: 'N' }, { refused: 'T' }, 'timers'],
      [],
    ],
    [
      'a sign-in before the login page was due keeps the user where they are',
      'T',
      'pages/work/list',
      [{ refused: 'T' }, { signIn: 'N' }, 'timers'],
      ['toast 登录已过期', 'token removed'],
    ],
    [
      'an HTTP 401 opens the login page at once',
      'T',
      'pages/work/list',
      [
        { refused: 'T', delay: 0 },
        { refused: 'T', delay: 0 },
      ],
      ['toast 登录已过期', 'token removed', 'login'],
    ],
    [
      'a new ending after the login page opened and a new sign-in: told again',
      'T',
      'pages/work/list',
      [{ refused: 'T' }, 'timers', { signIn: 'N' }, { top: 'pages/work/list' }, { refused: 'N' }, 'timers'],
      ['toast 登录已过期', 'token removed', 'login', 'toast 登录已过期', 'token removed', 'login'],
    ],
    [
      'the token the user replaced by a new password: refused without a word, on the login page',
      'T',
      LOGIN_PATH,
      [{ replaced: 'T' }, { refused: 'T' }, { refused: 'T', delay: 0 }, 'timers', { refused: null }],
      ['token removed'],
    ],
    [
      "after a password change, the next sign-in's session is told when it ends",
      'T',
      LOGIN_PATH,
      [{ replaced: 'T' }, { signIn: 'N' }, { top: 'pages/work/list' }, { refused: 'N' }, 'timers'],
      ['toast 登录已过期', 'token removed', 'login'],
    ],
  ])('%s', (_name, token, top, steps, expected) => {
    expect(world(token, top).run(steps)).toEqual(expected)
  })
})

describe('bearerToken', () => {
  // "bearer null" and "bearer undefined" are what the request interceptor's String() produces when
  // no token is stored, so they must count as no token.
  it.each<[unknown, string | null]>([
    ['bearer abc', 'abc'],
    ['bearer null', null],
    ['bearer undefined', null],
    ['bearer ', null],
    ['Basic eA==', null],
    [undefined, null],
  ])('%j gives %j', (header, token) => {
    expect(bearerToken(header)).toBe(token)
  })
})
