import { createReadStream, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { paths } from './config'
import { refuse } from './envelope'
import type { DevContext } from './context'
import { WatermarkCache, watermarkText } from './mediaMark'
import { verifySegment } from './mediaSign'
import { visibleAlarms } from './alarms'

const types: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.wgt': 'application/octet-stream',
  '.apk': 'application/vnd.android.package-archive',
}

/** Every file under the media folder, by its relative path with "/" separators. */
function listFiles(dir: string, prefix = ''): Map<string, string> {
  const out = new Map<string, string>()
  let names: string[]
  try {
    names = readdirSync(dir)
  } catch {
    return out
  }
  for (const name of names) {
    if (name.startsWith('.')) continue
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) for (const [k, v] of listFiles(full, `${prefix}${name}/`)) out.set(k, v)
    else if (types[path.extname(name)]) out.set(prefix + name, full)
  }
  return out
}

/**
 * Sends a media file by name. Only names found by listing the media folder are served, so no request
 * path can reach a file outside it.
 */
export function sendMedia(
  reply: FastifyReply,
  name: string,
  { files = mediaFiles(), cache = 'no-cache' }: { files?: Map<string, string>; cache?: string } = {},
): FastifyReply {
  const full = files.get(name)
  if (!full) return reply.code(404).send(refuse('文件不存在', 404))
  reply.header('Cache-Control', cache)
  reply.type(types[path.extname(full)] ?? 'application/octet-stream')
  return reply.send(createReadStream(full))
}

let cache: Map<string, string> | undefined
export function mediaFiles(): Map<string, string> {
  cache ??= listFiles(paths.media)
  return cache
}

const SIGNED_PICTURE_CACHE = 'private, max-age=3600'

const ALARM_PICTURE = /^alarm\/([^/]+)\/([^/]+)\/([^/]+\.jpg)$/

/**
 * Serves /media/<file>, and an alarm's evidence picture at the address the alarm's reply signed for a
 * session, /media/alarm/<alarm id>/<signature>/<file>: plain, or with "?wm=1" watermarked with that
 * alarm's camera and time. Only pictures an alarm lists are served so, and only while the session lives
 * and may see the alarm. The video gateway's stream files are not served here at all.
 */
export function registerMedia(app: FastifyInstance, ctx: DevContext, marks = new WatermarkCache()): void {
  app.get<{ Params: { '*': string }; Querystring: { wm?: string } }>('/media/*', async (req, reply) => {
    const name = req.params['*']
    if (name.startsWith('hls/') || name.startsWith('alarm/')) {
      const own = ALARM_PICTURE.exec(name)
      if (!own) return reply.code(404).send(refuse('文件不存在', 404))
      return alarmPicture(reply, ctx, own, req.query.wm === '1', marks)
    }
    return sendMedia(reply, name)
  })
}

async function alarmPicture(
  reply: FastifyReply,
  ctx: DevContext,
  [, id, signature, file]: RegExpExecArray,
  watermark: boolean,
  marks: WatermarkCache,
): Promise<FastifyReply> {
  const alarm = ctx.data.alarms.find((a) => a.id === id)
  const full = mediaFiles().get(file)
  if (!alarm || !full || !alarm.alarmProofList.some((p) => p.proofAddr === `/media/alarm/${id}/${file}`))
    return reply.code(404).send(refuse('文件不存在', 404))
  const ref = verifySegment(signature, id, file)
  const userId = ref === undefined ? undefined : ctx.sessions.userOfRef(ref)
  const user = ctx.data.users.find((u) => u.login.id === userId)
  if (!user || !visibleAlarms(user, ctx.data).includes(alarm))
    return reply.code(403).send(refuse('无权查看该图片', 403))
  // The address is signed for one session and one picture: this phone may keep it for that long.
  if (!watermark) return sendMedia(reply, file, { cache: SIGNED_PICTURE_CACHE })
  const picture = await marks.get(full, watermarkText(alarm))
  reply.header('Cache-Control', SIGNED_PICTURE_CACHE)
  return reply.type('image/jpeg').send(picture)
}
