// The control kit: its components are imported where used; the app adds its date-format filter.
import type { App } from 'vue'
import dayjs from 'dayjs'

/** Formats a time (text, epoch milliseconds or Date) for display; "" when it is empty or invalid. */
export function dateFormat(
  value: string | number | Date | null | undefined,
  format = 'YYYY-MM-DD HH:mm:ss',
): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(value)
  return d.isValid() ? d.format(format) : ''
}

export function installKit(app: App): void {
  app.config.globalProperties.$dateFormat = dateFormat
}
