import Fastify, { type FastifyInstance } from 'fastify'
import type { DevContext } from './context'
import { allowLocalOrigins } from './cors'
import { sendMedia } from './media'

// Placeholder until the video pages seed their gateway replies.
export function buildGateway(ctx: DevContext): FastifyInstance {
  const app = Fastify({ logger: false })
  allowLocalOrigins(app)
  app.get('/hls/*', async (req, reply) => {
    const params = req.params as Record<string, string>
    return sendMedia(reply, `hls/${params['*'] ?? ''}`)
  })
  void ctx
  return app
}
