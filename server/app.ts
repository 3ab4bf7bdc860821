import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import type { Ctx } from './plumbing/context.ts'
import { openDb } from './plumbing/db.ts'
import { ImageHost, readManifest } from './plumbing/host.ts'
import { keptReads, readsInTurn } from './plumbing/reads.ts'
import { listReads, listStamps, readReply, type ReadTask } from './domain/lists.ts'
import { giveLedgerStart } from './domain/ledger.ts'
import { ApiError, BadBody, send, type Envelope } from './plumbing/http.ts'
import { readLogins } from './plumbing/routing.ts'
import billRoutes from './routes/bill.ts'
import billIconRoutes from './routes/bill-icons.ts'
import billsRoutes from './routes/bills.ts'
import billsUpperRoutes from './routes/bills-upper.ts'
import billsBudgetRoutes from './routes/bills-budget.ts'
import budgetShopRoutes from './routes/budget-shop.ts'
import commonRoutes from './routes/common.ts'
import userExchangeRoutes from './routes/user-exchange.ts'
import homeRoutes, { giveFirstScene } from './routes/home.ts'
import loginRoutes from './routes/login.ts'
import wishPatrolRoutes from './routes/wish-patrol.ts'
import petRoutes from './routes/pet.ts'
import rationRoutes from './routes/ration.ts'
import walletUpperRoutes from './routes/wallet-upper.ts'
import shopPageRoutes from './routes/shop-pages.ts'
import userRoutes from './routes/user.ts'
import walletRoutes from './routes/wallet.ts'
import wishRoutes from './routes/wish.ts'
import { sendDueReminders } from './domain/reminders.ts'
import { webpCopies } from './plumbing/webp-copies.ts'
import { headersBeforeRouting, securityHeaders } from './plumbing/security.ts'
import { seedCatalog } from './domain/seed.ts'
import type { Settings } from './plumbing/settings.ts'
import { createSmsSender, type SmsSender } from './plumbing/sms.ts'
import { newUserHooks } from './domain/users.ts'

export interface BuiltApp extends FastifyInstance {
  ctx: Ctx
  /** Paths of the API routes, as registered. */
  apiRoutes: string[]
}

/** Readable text for errors raised by the framework before a handler runs. */
function frameworkMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '请求内容过大'
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return '不支持的请求格式'
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return '请求内容不是有效的JSON'
  }
  // Catches parse errors that carry none of the codes above, so it has to come before the general
  // answer for statuses under 500.
  if (err instanceof SyntaxError || /JSON/i.test(err.message)) return '请求内容不是有效的JSON'
  // Errors without a status, or with 500 and up, get the neutral text below, so internal messages
  // do not reach the client.
  if (err.statusCode && err.statusCode < 500) return '请求有误'
  return '服务器繁忙，请稍后再试'
}

export async function buildApp(
  settings: Settings,
  opts: { sms?: SmsSender; logStream?: { write(line: string): void } } = {},
): Promise<BuiltApp> {
  const webp = webpCopies(settings.imageHostDir)
  const refusalHeaders = headersBeforeRouting(settings)
  const app = Fastify({
    rewriteUrl: (req) => webp.rewrite(req.url ?? '/', req.headers.accept),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            ...(opts.logStream ? { stream: opts.logStream } : {}),
            // Method, path and status only: never headers, bodies or query strings.
            serializers: {
              req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }),
              res: (res) => ({ statusCode: res.statusCode }),
            },
          },
    bodyLimit: 64 * 1024,
    // An address that cannot be decoded (as "/host/..%c0%af") gets the envelope too, with every refusal's headers.
    frameworkErrors: (err, req, reply) => {
      refusalHeaders(req.raw, reply.raw)
      const env: Envelope = { code: 500, msg: err.code === 'FST_ERR_BAD_URL' ? '请求地址有误' : '请求有误', data: null }
      ;(reply as FastifyReply).code(400).header('cache-control', 'no-store').send(env)
    },
    routerOptions: { caseSensitive: false, ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
  }) as unknown as BuiltApp

  const db = openDb(settings.dbFile)
  const host = new ImageHost(settings.publicUrl, settings.imageHostDir, settings.uploadDir)
  const lists = listReads(db, host)
  const reads = keptReads(readsInTurn((task: ReadTask) => readReply(lists, task)), listStamps(db))
  const ctx: Ctx = {
    db,
    settings,
    sms: opts.sms ?? createSmsSender(settings.smsSender, settings.dataDir),
    host,
    manifest: readManifest(settings.imageHostDir),
    reads,
  }
  seedCatalog(ctx)
  for (const hook of [giveFirstScene, giveLedgerStart]) if (!newUserHooks.includes(hook)) newUserHooks.push(hook)
  app.decorate('ctx', ctx)
  const apiRoutes: string[] = []
  app.decorate('apiRoutes', apiRoutes)
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/appv20/')) apiRoutes.push(route.url)
  })
  let reminderTimer: NodeJS.Timeout | undefined
  app.addHook('onClose', async () => {
    clearInterval(reminderTimer)
    await reads.close()
    db.close()
  })

  // Bodies: JSON (an empty one counts as {}), form-encoded, or none.
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    json(req, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = Object.create(null)
    for (const [k, v] of new URLSearchParams(body as string)) {
      if (k === '__proto__' || k === 'constructor' || k === 'prototype') return done(new BadBody(), undefined)
      out[k] = v
    }
    done(null, { ...out })
  })

  app.addHook('preValidation', async (req) => {
    const b = req.body
    if (b === undefined) return
    if (b === null || typeof b !== 'object' || Array.isArray(b)) throw new BadBody()
  })

  readLogins(app, ctx)
  await securityHeaders(app, settings)
  // Replies of 1 KiB and more, compressed as the request accepts; the built app is compressed at build time.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError) return send(reply, { code: err.code, msg: err.message, data: err.data })
    if (!err.statusCode || err.statusCode >= 500) req.log.error({ err: { message: err.message, code: err.code } }, 'request failed')
    return send(reply, { code: 500, msg: frameworkMessage(err), data: null })
  })

  const isApi = (url: string) => /^\/+appv20(\/|$)/i.test(url)
  const hasDist = fs.existsSync(path.join(settings.distDir, 'index.html'))
  app.setNotFoundHandler((req, reply) => {
    if (isApi(req.url)) return send(reply, { code: 500, msg: '接口不存在', data: null })
    // Files are only read; HEAD answers what GET would, without the body.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return reply.code(405).header('allow', 'GET, HEAD').type('text/plain; charset=utf-8').send('Method Not Allowed')
    }
    if (hasDist && !/^\/+host(\/|$)/i.test(req.url) && !path.extname(req.url.split('?')[0])) {
      return reply.sendFile('index.html', settings.distDir)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  // Pictures and the built app are revalidated by their ETag alone, and never asked for in ranges:
  // Last-Modified and Accept-Ranges would only add bytes to each of a first visit's replies.
  const ETAG_ONLY = { lastModified: false, acceptRanges: false }
  // The image host's pictures may be shown by pages of other origins.
  const hostHeaders = (res: { setHeader(name: string, value: string): unknown }) => res.setHeader('cross-origin-resource-policy', 'cross-origin')
  fs.mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/host/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    // An upload's name is made for its one picture: it never changes.
    maxAge: '365d',
    immutable: true,
    setHeaders: hostHeaders,
  })
  await app.register(fastifyStatic, {
    root: settings.imageHostDir,
    prefix: '/host/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1d',
    // The picture build writes brotli copies of its SVGs; a JPEG goes out as it is or as its WebP copy.
    preCompressed: true,
    ...ETAG_ONLY,
    setHeaders: (res, file) => {
      hostHeaders(res)
      res.setHeader('vary', webp.hasTwin(file) ? 'accept, accept-encoding' : 'accept-encoding')
    },
  })
  // Registered last so that it alone decorates reply.sendFile (used by the SPA fallback).
  await app.register(fastifyStatic, {
    root: hasDist ? settings.distDir : settings.dataDir,
    prefix: '/',
    serve: hasDist,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    // The build writes .br and .gz beside each file worth compressing; any file may have them.
    preCompressed: true,
    cacheControl: false,
    ...ETAG_ONLY,
    setHeaders: (res, file) => {
      res.setHeader('vary', 'accept-encoding')
      const hashed = file.startsWith(path.join(settings.distDir, 'assets') + path.sep)
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })

  loginRoutes(app, ctx)
  await commonRoutes(app, ctx)
  userRoutes(app, ctx)
  walletUpperRoutes(app, ctx)
  homeRoutes(app, ctx)
  petRoutes(app, ctx)
  rationRoutes(app, ctx)
  userExchangeRoutes(app, ctx)
  wishPatrolRoutes(app, ctx)
  billRoutes(app, ctx)
  billIconRoutes(app, ctx)
  billsUpperRoutes(app, ctx)
  billsRoutes(app, ctx)
  billsBudgetRoutes(app, ctx)
  walletRoutes(app, ctx)
  wishRoutes(app, ctx)
  budgetShopRoutes(app, ctx)
  shopPageRoutes(app, ctx)

  if (settings.reminderIntervalSeconds > 0) {
    let running = false
    reminderTimer = setInterval(() => {
      if (running) return
      running = true
      sendDueReminders(ctx)
        .catch((err) => app.log.error({ err: { message: (err as Error).message } }, 'reminder pass failed'))
        .finally(() => (running = false))
    }, settings.reminderIntervalSeconds * 1000)
    reminderTimer.unref()
  }

  return app
}
