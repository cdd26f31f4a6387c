// Files in the browser. Temporary files (camera shots, recordings, written pictures) are object
// URLs of blobs this module knows; files saved as the app's own are kept in IndexedDB under
// "_doc/saved/…" paths, so they outlive a reload.
import type { FilesService } from './types'

/** Where saved files live; IndexedDB in the browser, a map in tests. */
export interface BlobStore {
  put(path: string, blob: Blob): Promise<void>
  get(path: string): Promise<Blob | undefined>
  delete(path: string): Promise<void>
  entries(): Promise<{ path: string; size: number }[]>
}

const temp = new Map<string, Blob>()

/** A temporary file for a blob: its object URL. */
export function tempFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  temp.set(url, blob)
  return url
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
}

function readDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => (typeof r.result === 'string' ? resolve(r.result) : reject(new Error('unreadable file')))
    r.onerror = () => reject(r.error ?? new Error('unreadable file'))
    r.readAsDataURL(blob)
  })
}

/** Re-encodes a picture that is not JPEG, so a photo always reads as a JPEG data URL. */
async function asJpeg(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/jpeg' || !blob.type.startsWith('image/')) return blob
  const bitmap = await createImageBitmap(blob)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('cannot encode'))), 'image/jpeg', 0.85),
  )
}

function base64ToBlob(data: string, type: string): Blob {
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

export function createBrowserFiles(store: BlobStore = indexedDbStore()): FilesService {
  let n = 0
  async function blobOf(path: string): Promise<Blob> {
    const b = temp.get(path) ?? (await store.get(path))
    if (!b) throw new Error('no such file')
    return b
  }
  return {
    async saveFile(tempFilePath) {
      const blob = await blobOf(tempFilePath)
      const ext = EXT[blob.type] ?? 'bin'
      const savedFilePath = `_doc/saved/${Date.now()}-${++n}.${ext}`
      await store.put(savedFilePath, blob)
      return { savedFilePath }
    },
    listSavedFiles: async () => (await store.entries()).map((e) => ({ filePath: e.path, size: e.size })),
    async removeSavedFile(filePath) {
      if (!(await store.get(filePath))) throw new Error('no such file')
      await store.delete(filePath)
    },
    async readAsDataURL(filePath) {
      return readDataUrl(await asJpeg(await blobOf(filePath)))
    },
    writeBase64Image(base64) {
      const m = /^data:([^;,]+);base64,(.*)$/s.exec(base64)
      if (!m) return Promise.reject(new Error('not a Base64 picture'))
      try {
        return Promise.resolve({ filePath: tempFile(base64ToBlob(m[2], m[1])) })
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error('not a Base64 picture'))
      }
    },
  }
}

const DB = 'quaylon-files'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('storage failed'))
  })
}

/** Blobs under paths in one IndexedDB database of one object store. */
export function indexedDbStore(name = DB, storeName = 'saved'): BlobStore {
  let db: Promise<IDBDatabase> | undefined
  const open = () => {
    db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(name, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(storeName)
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => {
        db = undefined
        reject(r.error ?? new Error('storage unavailable'))
      }
    })
    return db
  }
  const tx = async (mode: IDBTransactionMode) =>
    (await open()).transaction(storeName, mode).objectStore(storeName)
  // A write is kept only once its transaction commits: a full disk aborts it after the request.
  const write = async (op: (s: IDBObjectStore) => IDBRequest) => {
    const s = await tx('readwrite')
    await new Promise<void>((resolve, reject) => {
      const t = s.transaction
      t.oncomplete = () => resolve()
      t.onabort = t.onerror = () => reject(t.error ?? new Error('storage failed'))
      op(s)
    })
  }
  return {
    put: (path, blob) => write((s) => s.put(blob, path)),
    get: async (path) => {
      const v: unknown = await request((await tx('readonly')).get(path))
      return v instanceof Blob ? v : undefined
    },
    delete: (path) => write((s) => s.delete(path)),
    entries: async () => {
      const s = await tx('readonly')
      const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())])
      return keys.map((k, i) => ({
        path: String(k),
        size: values[i] instanceof Blob ? (values[i] as Blob).size : 0,
      }))
    },
  }
}

/**
 * The media of queued patrol check-ins: a database of their own, so that removing the app's saved
 * files after a check-in never takes the media of a check-in still waiting.
 */
export const queueMediaStore = (): BlobStore => indexedDbStore('quaylon-queue', 'media')

export function memoryBlobStore(): BlobStore & { data: Map<string, Blob> } {
  const data = new Map<string, Blob>()
  return {
    data,
    put: (p, b) => Promise.resolve(void data.set(p, b)),
    get: (p) => Promise.resolve(data.get(p)),
    delete: (p) => Promise.resolve(void data.delete(p)),
    entries: () => Promise.resolve([...data].map(([path, b]) => ({ path, size: b.size }))),
  }
}
