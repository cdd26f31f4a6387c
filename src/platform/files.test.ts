/*
 * Exercises the file service over an in-memory store: a temporary blob is saved, listed, read and
 * removed, a Base64 picture makes the round trip, and bad input has to reject. Each test makes its
 * own store, so saved files do not carry over.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserFiles, memoryBlobStore, tempFile } from './files'

describe('browser files', () => {
  it('saves a temporary file, lists it, reads it as a data URL and removes it', async () => {
    const store = memoryBlobStore()
    const files = createBrowserFiles(store)
    const tmp = tempFile(new Blob(['clip'], { type: 'video/mp4' }))
    const { savedFilePath } = await files.saveFile(tmp)
    expect(savedFilePath).toMatch(/^_doc\/saved\/.+\.mp4$/)
    expect(await files.listSavedFiles()).toEqual([{ filePath: savedFilePath, size: 4 }])
    expect(await files.readAsDataURL(savedFilePath)).toBe('data:video/mp4;base64,' + btoa('clip'))
    await files.removeSavedFile(savedFilePath)
    expect(await files.listSavedFiles()).toEqual([])
  })

  it('writes a Base64 picture into a file that reads back the same', async () => {
    const files = createBrowserFiles(memoryBlobStore())
    // btoa takes characters up to \xff as single bytes, so this text carries raw binary. As the
    // type is already JPEG, reading back does not re-encode it and the URLs match exactly.
    const url = 'data:image/jpeg;base64,' + btoa('\xff\xd8jpeg')
    const { filePath } = await files.writeBase64Image(url)
    expect(await files.readAsDataURL(filePath)).toBe(url)
  })

  it.each([
    ['saving', (f: ReturnType<typeof createBrowserFiles>) => f.saveFile('blob:nothing')],
    ['reading', (f: ReturnType<typeof createBrowserFiles>) => f.readAsDataURL('_doc/saved/none.jpg')],
    ['removing', (f: ReturnType<typeof createBrowserFiles>) => f.removeSavedFile('_doc/saved/none.jpg')],
    [
      'writing text that is no picture',
      (f: ReturnType<typeof createBrowserFiles>) => f.writeBase64Image('abc'),
    ],
  ])('rejects %s an unknown file', async (_, run) => {
    // run is called while the argument is built, so a method that threw at once instead of
    // returning a rejected promise would fail the test.
    await expect(run(createBrowserFiles(memoryBlobStore()))).rejects.toThrow()
  })
})
