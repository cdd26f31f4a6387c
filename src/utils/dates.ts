// Date texts shared by several pages.
import dayjs from 'dayjs'

const WIRE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/**
 * The alarm time on a list card: "今天 HH:mm:ss" today, "昨天 HH:mm:ss" yesterday, "MM-DD HH:mm:ss"
 * within the year, else the full "YYYY-MM-DD HH:mm:ss". A text that is not a wire time is shown as it is.
 */
function alarmTimeFormate(alarmTime: string | null | undefined, now: Date = new Date()): string {
  if (!alarmTime) return ''
  const m = WIRE_TIME.exec(alarmTime)
  if (!m) return alarmTime
  const t = dayjs(alarmTime)
  if (!t.isValid()) return alarmTime
  const clock = `${m[4]}:${m[5]}:${m[6]}`
  const today = dayjs(now)
  if (t.isSame(today, 'day')) return `今天 ${clock}`
  if (t.isSame(today.subtract(1, 'day'), 'day')) return `昨天 ${clock}`
  if (t.isSame(today, 'year')) return `${m[2]}-${m[3]} ${clock}`
  return alarmTime
}

/** The current day as "YYYY-MM-DD". */
function getDate(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD')
}

export const dateUtils = { alarmTimeFormate, getDate }
