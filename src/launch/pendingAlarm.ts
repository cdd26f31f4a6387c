// The alarm that a push or a link asked for while no one was signed in; the next sign-in opens it.
// Kept for this run only.
let pending = ''

export function setPendingAlarm(id: string): void {
  pending = id
}

/** The pending alarm id ("" for none); it is handed out once. */
export function takePendingAlarm(): string {
  const id = pending
  pending = ''
  return id
}
