// One flight per action: calls made while the action is on its way join it instead of repeating it.
export function oneFlight<A extends unknown[], R>(
  run: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let current: Promise<R> | null = null
  return (...args) => {
    if (current) return current
    const flight = run(...args).finally(() => {
      current = null
    })
    current = flight
    return flight
  }
}
