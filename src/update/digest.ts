// Integrity of downloaded packages: the SHA-256 digest published with the release, as hex.

export async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** True only when a digest was published and the bytes match it. */
export async function matchesDigest(
  bytes: ArrayBuffer | undefined,
  expected: string | undefined,
): Promise<boolean> {
  const want = (expected ?? '').trim().toLowerCase()
  if (!/^[0-9a-f]{64}$/.test(want) || !bytes) return false
  return (await sha256Hex(bytes)) === want
}
