/** True when the address names an HLS playlist. */
export function isHls(url: string): boolean {
  const path = url.split(/[?#]/)[0]
  return /\.m3u8$/i.test(path)
}
