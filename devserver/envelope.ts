/**
 * Wraps each reply in one shape: ok uses code 200 with data, refuse another code with data null.
 */
export interface Envelope<T> {
  code: number
  msg: string
  data: T | null
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function refuse(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null }
}

/** Codes the app reacts to specially. */
export const Codes = {
  sessionEnded: 403,
  silent: 99,
  failed: 500,
} as const
