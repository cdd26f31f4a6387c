// The end of a sign-in, as the back end reports it (code 403, or HTTP 401): one message and one
// trip to the login page per ending, and only when the token that was sent is the one still held.
export const LOGIN_PATH = 'pages/login/index'

export interface SessionEndDeps {
  /** The token stored now, or null. */
  storedToken: () => string | null
  removeToken: () => void
  /** True when the stored token is one the user replaced by changing the password on this phone. */
  replacedToken: (token: string) => boolean
  hideToast: () => void
  toast: (title: string) => void
  /** Path of the page on top ("pages/login/index"), or "" with none. */
  topPath: () => string
  openLogin: () => Promise<unknown>
  setTimer: (fn: () => void, ms: number) => unknown
}

export interface SessionEnd {
  /**
   * A refusal of the session. `sentToken` is the token the request carried (null when it went out
   * without one); the login page opens `delayMs` later, or at once for 0.
   */
  refused(sentToken: string | null, msg: string, delayMs: number): void
}

/** The token of an "Authorization: bearer <token>" header; null for none ("bearer null"). */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null
  const m = /^bearer (.*)$/.exec(header)
  if (!m) return null
  const token = m[1]
  return token === '' || token === 'null' || token === 'undefined' ? null : token
}

export function createSessionEnd(d: SessionEndDeps): SessionEnd {
  // True from the first refusal of an ending until the login page is open (or is no longer needed).
  let ending = false

  function goToLogin(): void {
    ending = false
    // A sign-in that landed meanwhile stored a fresh token; a login page on top may hold typing.
    if (d.storedToken() !== null || d.topPath() === LOGIN_PATH) return
    d.openLogin().catch(() => {})
  }

  return {
    refused(sentToken, msg, delayMs) {
      const stored = d.storedToken()
      // A reply for a session that was replaced by a newer sign-in: nothing of it is ours now.
      if (stored !== null && stored !== sentToken) return
      if (stored !== null) {
        // The session this app holds was refused: say so once, and forget it. A token the user
        // has just replaced by a new password has expired by their own hand: nothing to say.
        if (!d.replacedToken(stored)) {
          d.hideToast()
          if (msg) d.toast(msg)
        }
        d.removeToken()
      }
      // Without a token nothing has expired: no message, only the way to the login page.
      if (ending) return
      ending = true
      if (delayMs > 0) d.setTimer(goToLogin, delayMs)
      else goToLogin()
    },
  }
}
