// Protected credentials in the browser: AES-GCM with a non-extractable key that never leaves
// IndexedDB, so the stored secrets are ciphertext and the key cannot be read out by script.
import type { CredentialService } from './types'

interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/** Where the key and the sealed secrets lie; IndexedDB in the browser, a Map in tests. */
export interface SealedStore {
  getKey(): Promise<CryptoKey | undefined>
  putKey(key: CryptoKey): Promise<void>
  get(account: string): Promise<Sealed | undefined>
  put(account: string, sealed: Sealed): Promise<void>
  delete(account: string): Promise<void>
}

const DB_NAME = 'quaylon-credentials'
const KEYS = 'keys'
const SECRETS = 'secrets'
const KEY_ID = 'aes-gcm'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'))
  })
}

export function indexedDbStore(factory: IDBFactory = indexedDB): SealedStore {
  let db: Promise<IDBDatabase> | null = null
  const open = () => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = factory.open(DB_NAME, 1)
      // Runs only when the database is created or its version rises; an added object store
      // therefore needs a higher number in the open call, or existing browsers will not get it.
      r.onupgradeneeded = () => {
        r.result.createObjectStore(KEYS)
        r.result.createObjectStore(SECRETS)
      }
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'))
    })
    return db
  }
  // Opens one transaction per operation and issues the request at once: an IndexedDB transaction
  // closes itself when left idle, so nothing may be awaited between the two.
  const run = async <T>(name: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) =>
    request(op((await open()).transaction(name, mode).objectStore(name)))
  return {
    getKey: () => run<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID)),
    putKey: async (key) => void (await run(KEYS, 'readwrite', (s) => s.put(key, KEY_ID))),
    get: (account) => run<Sealed | undefined>(SECRETS, 'readonly', (s) => s.get(account)),
    put: async (account, sealed) => void (await run(SECRETS, 'readwrite', (s) => s.put(sealed, account))),
    delete: async (account) => void (await run(SECRETS, 'readwrite', (s) => s.delete(account))),
  }
}

export function createBrowserCredentials(
  store: () => SealedStore = indexedDbStore,
  subtle: () => SubtleCrypto = () => crypto.subtle,
): CredentialService {
  let opened: SealedStore | null = null
  const db = () => (opened ??= store())
  let key: Promise<CryptoKey> | null = null
  const aesKey = () => {
    // The promise, not the key, is cached, so operations share one lookup or creation. A new key
    // is returned only after putKey has resolved, so no secret is sealed under a key that failed
    // to be stored.
    key ??= (async () => {
      const held = await db().getKey()
      if (held) return held
      const made = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await db().putKey(made)
      return made
    })().catch((e: unknown) => {
      // Forgets the failed attempt so that the next operation tries again; the error still reaches
      // the present caller.
      key = null
      throw e
    })
    return key
  }
  // One operation at a time, in call order, so a later save or removal always wins.
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = queue.then(op, op)
    // The queue keeps a copy whose failure is swallowed, so a failed operation rejects for its own
    // caller but does not stop those behind it. An op must not await another serial call, since it
    // would wait for itself.
    queue = next.catch(() => undefined)
    return next
  }

  const remove = (account: string) => serial(() => db().delete(account))
  return {
    save: (account, secret) => {
      if (!secret) return remove(account)
      return serial(async () => {
        // AES-GCM must not reuse an IV under the same key, so each save draws a new one. It is
        // stored beside the ciphertext because decrypting needs it; it is not secret.
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await subtle().encrypt(
          { name: 'AES-GCM', iv },
          await aesKey(),
          new TextEncoder().encode(secret),
        )
        await db().put(account, { iv, data })
      })
    },
    load: (account) =>
      serial(async () => {
        const sealed = await db().get(account)
        // An account that was never saved and one that was removed read the same. A secret that
        // fails to decrypt rejects instead.
        if (!sealed) return ''
        const plain = await subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv }, await aesKey(), sealed.data)
        return new TextDecoder().decode(plain)
      }),
    remove,
  }
}

/** In-memory double for tests; `entries` shows what is held. */
export function createCredentialsDouble(): CredentialService & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    // An empty secret removes the entry, as in the browser service.
    save: async (account, secret) => void (secret ? entries.set(account, secret) : entries.delete(account)),
    load: async (account) => entries.get(account) ?? '',
    remove: async (account) => void entries.delete(account),
  }
}
