/*
 * Runs the credential service against a Map-backed store and Node's Web Crypto, so real encryption
 * is exercised without IndexedDB. The tests look into the map directly to see what was stored, and
 * build a second service over the same store to show that the held key still opens earlier
 * secrets.
 */
import { describe, expect, it } from 'vitest'
import { webcrypto } from 'node:crypto'
import { createBrowserCredentials, type SealedStore } from './credentials'

function memoryStore() {
  const secrets = new Map<string, { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>()
  let key: CryptoKey | undefined
  const store: SealedStore = {
    getKey: async () => key,
    putKey: async (k) => void (key = k),
    get: async (a) => secrets.get(a),
    put: async (a, s) => void secrets.set(a, s),
    delete: async (a) => void secrets.delete(a),
  }
  return { store, secrets, key: () => key }
}

const subtle = () => webcrypto.subtle as SubtleCrypto

describe('browser credentials', () => {
  it('keeps only ciphertext under a key that cannot be exported', async () => {
    const m = memoryStore()
    const c = createBrowserCredentials(() => m.store, subtle)
    await c.save('loginInfo', 'Quay@2026admin')
    const sealed = m.secrets.get('loginInfo')!
    expect(new TextDecoder().decode(sealed.data)).not.toContain('Quay@2026admin')
    expect(m.key()?.extractable).toBe(false)
    await expect(subtle().exportKey('raw', m.key()!)).rejects.toThrow()
    expect(await createBrowserCredentials(() => m.store, subtle).load('loginInfo')).toBe('Quay@2026admin')
  })

  it('applies calls in order: an empty save after a save leaves nothing', async () => {
    const m = memoryStore()
    const c = createBrowserCredentials(() => m.store, subtle)
    // Neither save is awaited, so the results below depend on the service's own queue: the put of
    // 'one', the delete, then the load.
    void c.save('a', 'one')
    void c.save('a', '')
    expect(await c.load('a')).toBe('')
    expect(m.secrets.size).toBe(0)
    expect(await c.load('never')).toBe('')
  })
})
