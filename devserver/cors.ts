/*
 * Lets browser pages served from this machine call the back end, by adding CORS headers before a
 * request reaches its route.
 */
import type { FastifyInstance } from 'fastify'

// The app runs from vite on any local port.
const allowed = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/

export function allowLocalOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin && allowed.test(origin)) {
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Vary', 'Origin')
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, account')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Max-Age', '600')
    }
    // A preflight ends here even for a foreign origin; lacking the headers above, the browser then
    // blocks the call.
    if (req.method === 'OPTIONS') return reply.code(204).send()
  })
}
