// Switches tests use to make the back end slow or failing.

export interface FailRule {
  /** How many more matching calls fail. */
  remaining: number
  /** HTTP status of the failing reply; 200 with `code` gives an envelope refusal. */
  status: number
  code: number
  msg: string
  /** Only calls whose path contains this text fail; empty for every call. */
  path: string
  /** When set, the whole reply: this JSON with status 200, or `raw.text` as it is. */
  body?: unknown
  raw?: { text: string; status: number; contentType: string }
}

/** Calls that are carried out but whose reply never comes back. */
export interface DropRule {
  remaining: number
  path: string
}

export class Faults {
  delayMs = 0
  rules: FailRule[] = []
  drops: DropRule[] = []

  dropReply(rule: { count?: number; path?: string }): DropRule {
    const r = { remaining: Math.max(1, Math.floor(rule.count ?? 1)), path: rule.path ?? '' }
    this.drops.push(r)
    return r
  }

  /** Whether this call's reply is to be lost, consuming one of the rule's calls. */
  takeDrop(url: string): boolean {
    const r = this.drops.find((x) => x.remaining > 0 && url.includes(x.path))
    if (!r) return false
    r.remaining -= 1
    this.drops = this.drops.filter((x) => x.remaining > 0)
    return true
  }

  failNext(
    rule: Partial<Omit<FailRule, 'raw'>> & { count?: number; raw?: Partial<FailRule['raw']> },
  ): FailRule {
    const status = rule.status ?? 200
    const r: FailRule = {
      remaining: Math.max(1, Math.floor(rule.count ?? rule.remaining ?? 1)),
      status,
      code: rule.code ?? (status === 200 ? 500 : status),
      msg: rule.msg ?? (status === 200 ? '服务繁忙，请稍后重试' : '服务异常'),
      path: rule.path ?? '',
    }
    if (rule.body !== undefined) r.body = rule.body
    if (rule.raw !== undefined)
      r.raw = {
        text: rule.raw.text ?? '',
        status: rule.raw.status ?? 200,
        contentType: rule.raw.contentType ?? 'text/html; charset=utf-8',
      }
    this.rules.push(r)
    return r
  }

  /** The rule that fails this call, consuming one of its calls. */
  take(url: string): FailRule | undefined {
    const r = this.rules.find((x) => x.remaining > 0 && url.includes(x.path))
    if (!r) return undefined
    r.remaining -= 1
    this.rules = this.rules.filter((x) => x.remaining > 0)
    return r
  }

  clear(): void {
    this.delayMs = 0
    this.rules = []
    this.drops = []
  }
}
