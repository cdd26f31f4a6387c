// Pure rules of the launch routing: which launch this is, and where links and push payloads lead.

/** What a push message carries: "0" an alarm (with its id), else a notice type. */
export interface PushPayload {
  type: string | number
  id?: string | number
}

const LINK_MARK = '://path='
export const LOGIN_PAGE_PATH = 'pages/login/index'
export const ALARM_DETAIL_PATH = 'pages/work/detail'
/** Pages that open without a sign-in. */
const OPEN_PAGES = [LOGIN_PAGE_PATH, 'pages/register/index']

/** The page path of an address ("/pages/work/detail?id=1" → "pages/work/detail"). */
export function pagePathOf(url: string): string {
  return url.split(/[?#]/)[0].replace(/^\/+/, '')
}

/**
 * The first page of a run: signed out, the login page stands in for any page that needs a sign-in,
 * so that nothing asks the back end without a token. Undefined keeps the page in the address.
 */
export function firstPageUrl(addressUrl: string, signedIn: boolean): string | undefined {
  if (signedIn || OPEN_PAGES.includes(pagePathOf(addressUrl))) return undefined
  return LOGIN_PAGE_PATH
}

/** Empty arguments, or an app-icon shortcut, are a normal launch; anything else is a link. */
export function isNormalLaunch(args: string): boolean {
  return args === '' || args.includes('shortcut')
}

/** The text after the first "://path=" up to the next one or the end; null without one. */
export function linkPath(args: string): string | null {
  const at = args.indexOf(LINK_MARK)
  if (at < 0) return null
  const rest = args.slice(at + LINK_MARK.length)
  const next = rest.indexOf(LINK_MARK)
  return next < 0 ? rest : rest.slice(0, next)
}

/** The text after the first "id=" up to the next "id=" or the end; null without one. */
export function linkId(path: string): string | null {
  const at = path.indexOf('id=')
  if (at < 0) return null
  const rest = path.slice(at + 3)
  const next = rest.indexOf('id=')
  return next < 0 ? rest : rest.slice(0, next)
}

/** The alarm id that a link keeps for the next sign-in: only a link to the alarm detail has one. */
export function linkAlarmId(path: string): string | null {
  return pagePathOf(path) === ALARM_DETAIL_PATH ? linkId(path) || null : null
}

/** The payload as a record; null when its text is not JSON of a record with a type. */
export function parsePushPayload(payload: unknown): PushPayload | null {
  let value = payload
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (value === null || typeof value !== 'object') return null
  const rec = value as Record<string, unknown>
  const { type, id } = rec
  if (typeof type !== 'string' && typeof type !== 'number') return null
  const out: PushPayload = { type }
  if (typeof id === 'string' || typeof id === 'number') out.id = id
  return out
}

/** The page a push click opens, on top of the current one. */
export function pushTarget(p: PushPayload, signedIn: boolean): string {
  if (String(p.type) === '0') {
    const id = encodeURIComponent(String(p.id ?? ''))
    return signedIn ? `/pages/work/detail?id=${id}` : `/pages/login/index?alarmId=${id}`
  }
  return signedIn
    ? `/pages/notice/list?noticeType=${encodeURIComponent(String(p.type))}`
    : '/pages/login/index'
}
