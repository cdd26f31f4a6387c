import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { ok, refuse, Codes } from '../envelope'
import type { DevUser } from '../types'

export const API_PREFIX = '/api/app-ship-alarm'

export type Args = Record<string, unknown>

export interface Call {
  user: DevUser
  /** The JSON body (POST) or the query (GET) when it is a record, else {}. */
  args: Args
  /** The body as sent; some endpoints take a list. */
  body: unknown
  req: FastifyRequest
  ctx: DevContext
}

/** Thrown by a handler to answer an envelope refusal. */
export class Refusal extends Error {
  /** HTTP status of the reply: 200 for an envelope refusal, 400 for a malformed request. */
  readonly httpStatus: number
  constructor(
    message: string,
    public readonly code: number = Codes.failed,
  ) {
    super(message)
    this.httpStatus = code === 400 ? 400 : 200
  }
}

export type Handler = (call: Call) => unknown
export type OpenHandler = (call: Omit<Call, 'user'>) => unknown

export interface Api {
  get(path: string, handler: Handler): void
  post(path: string, handler: Handler): void
  /** Registers a handler only when no module has claimed the route (placeholder replies). */
  fallback(verb: 'GET' | 'POST', path: string, handler: Handler): void
  /** A route that needs no bearer token (the token request). */
  open(verb: 'GET' | 'POST', path: string, handler: OpenHandler): void
  /** Whether a module has registered the route. */
  has(verb: 'GET' | 'POST', path: string): boolean
}

export type RouteModule = (api: Api, ctx: DevContext) => void

export function isRecord(v: unknown): v is Args {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function text(v: unknown): string {
  if (v === undefined || v === null) return ''
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** The signed-in user of a request, or undefined when the bearer token is missing, wrong or expired. */
export function userOf(req: FastifyRequest, ctx: DevContext): DevUser | undefined {
  const id = ctx.sessions.resolve(req.headers.authorization)
  return id === undefined ? undefined : ctx.data.users.find((u) => u.login.id === id)
}

export function createApi(app: FastifyInstance, ctx: DevContext): Api {
  const taken = new Set<string>()
  const key = (verb: string, path: string): string => `${verb} ${path}`

  const route = (
    verb: 'GET' | 'POST',
    path: string,
    needsUser: boolean,
    run: (call: Omit<Call, 'user'>, user: DevUser | undefined) => unknown,
  ): void => {
    taken.add(key(verb, path))
    app.route({
      method: verb,
      url: API_PREFIX + path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const user = userOf(req, ctx)
        if (!user && needsUser) return refuse('登录已过期，请重新登录', Codes.sessionEnded)
        const body: unknown = verb === 'GET' ? req.query : req.body
        try {
          const data = await run({ args: isRecord(body) ? body : {}, body, req, ctx }, user)
          return ok(data === undefined ? null : data)
        } catch (e) {
          if (e instanceof Refusal) return reply.code(e.httpStatus).send(refuse(e.message, e.code))
          process.stderr.write(
            `[devserver] ${req.method} ${req.url.split('?')[0]}: ${e instanceof Error ? e.stack : String(e)}\n`,
          )
          return reply.code(500).send(refuse('服务内部错误'))
        }
      },
    })
  }
  const register = (verb: 'GET' | 'POST', path: string, handler: Handler): void =>
    route(verb, path, true, (call, user) => {
      if (!user) throw new Refusal('登录已过期，请重新登录', Codes.sessionEnded)
      return handler({ ...call, user })
    })

  return {
    get: (path, h) => register('GET', path, h),
    post: (path, h) => register('POST', path, h),
    fallback: (verb, path, h) => {
      if (!taken.has(key(verb, path))) register(verb, path, h)
    },
    open: (verb, path, h) => route(verb, path, false, (call) => h(call)),
    has: (verb, path) => taken.has(key(verb, path)),
  }
}
