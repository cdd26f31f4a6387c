// Saves of one record whose reply may be lost (a time-out, a dropped connection): the back end may
// have filed it all the same. Before a save the list is asked which records already match it; before
// the next try after such a failure it is asked again, and a match that was not there before is the
// first save arriving: it is not filed a second time.
import type { Id } from '@/http/types'

/**
 * `filed`: saved now. `already`: the save before, whose reply was lost, had arrived. `refused`: the
 * back end answered no. `failed`: the reply was lost; the record may have arrived. `unknown`: the
 * list could not be asked, nothing was sent.
 */
export type Filing = 'filed' | 'already' | 'refused' | 'failed' | 'unknown'

export interface FiledOnceDeps<B> {
  /** Ids of the listed records that match what the body would file. */
  matching(body: B): Promise<Id[]>
  save(body: B): Promise<unknown>
}

/** A refusal of the back end rejects with its message; anything else leaves the save's fate unknown. */
const isRefusal = (err: unknown) => typeof err === 'string'

export function filedOnce<B>(deps: FiledOnceDeps<B>): {
  file(body: B): Promise<Filing>
  /** A save whose reply was lost waits to be looked up. */
  unsure(): boolean
} {
  let lost: { body: B; before: Set<string> } | null = null
  const ids = async (body: B) => new Set((await deps.matching(body)).map(String))

  async function file(body: B): Promise<Filing> {
    let before: Set<string>
    try {
      if (lost) {
        const now = await ids(lost.body)
        const was = lost.before
        if ([...now].some((id) => !was.has(id))) {
          lost = null
          return 'already'
        }
      }
      before = await ids(body)
    } catch {
      return 'unknown'
    }
    lost = null
    try {
      await deps.save(body)
      return 'filed'
    } catch (e) {
      if (isRefusal(e)) return 'refused'
      lost = { body, before }
      return 'failed'
    }
  }

  return { file, unsure: () => lost !== null }
}
