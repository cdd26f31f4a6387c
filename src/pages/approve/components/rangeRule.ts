// The rule of the date-time range: "YYYY-MM-DD HH:mm:ss" texts compare as they read.

export const END_BEFORE_START = '结束时间不能早于开始时间'

/** The message for a range whose end lies before its start, or null when the pair may stand. */
export function rangeError(pair: readonly [string, string]): string | null {
  const [start, end] = pair
  return start && end && end < start ? END_BEFORE_START : null
}
