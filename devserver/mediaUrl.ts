/** Seeded media paths are relative ("/media/x.jpg") until the server knows its own origin. */
export function mediaUrl(addr: string, origin: string): string {
  return addr.startsWith('/media/') ? origin + addr : addr
}
