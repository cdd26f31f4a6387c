// Groups records that share the value of one field, groups in order of first appearance.

/** Non-empty groups of the records that share `key`; records keep their order within a group. */
export function groupRecordsByKey<T>(records: readonly T[], key: keyof T): T[][] {
  const groups = new Map<string, T[]>()
  for (const r of records) {
    // A text and a number of the same value are one key.
    const k = String(r[key])
    const g = groups.get(k)
    if (g) g.push(r)
    else groups.set(k, [r])
  }
  return [...groups.values()]
}
