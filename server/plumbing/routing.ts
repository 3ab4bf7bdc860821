// API routes are registered through here: each says whether it needs a login, and its handler gets
// the user that rule promises (a user, or a user or null), never the token to look up itself.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { userOfToken } from './auth.ts'
import type { Ctx, UserRow } from './context.ts'
import { ApiError, LOGIN_EXPIRED, send } from './http.ts'

/** What a handler is called with. */
interface Call<U> {
  req: FastifyRequest
  reply: FastifyReply
  user: U
}

export type Handler<U> = (call: Call<U>) => unknown

const users = new WeakMap<FastifyRequest, UserRow>()

/**
 * Reads the "app-token" of every route registered with a login rule, before its handler;
 * a route that needs a login answers code -1 without one.
 */
export function readLogins(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('preHandler', async (req, reply) => {
    const mode = req.routeOptions.config.auth
    if (!mode) return
    const user = userOfToken(ctx, req.headers['app-token'])
    if (user) users.set(req, user)
    else if (mode === 'user') return send(reply, { code: -1, msg: LOGIN_EXPIRED, data: null })
  })
}

/** POST routes on app (or on a scope of it). */
export function routesOn(app: FastifyInstance) {
  return {
    /** Needs a login: without a valid token the reply is code -1 and the handler does not run. */
    user(path: string, handler: Handler<UserRow>): void {
      app.post(path, { config: { auth: 'user' } }, async (req, reply) => {
        const user = users.get(req)
        if (!user) throw new ApiError(LOGIN_EXPIRED, -1)
        return handler({ req, reply, user })
      })
    },
    /** Open to visitors: the user is null without a valid token. */
    open(path: string, handler: Handler<UserRow | null>): void {
      app.post(path, { config: { auth: 'optional' } }, async (req, reply) => handler({ req, reply, user: users.get(req) ?? null }))
    },
  }
}
