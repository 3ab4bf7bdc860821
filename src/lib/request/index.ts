// The request function: one shared client, the stored token in "app-token", code -1 handled here.
import kit from '@/kit'
import { REQUEST_FAILED } from '@/kit/ui'
import { API_URL } from '@/config'
import { appSettings } from '@/pages'
import store from '@/lib/store'
import { router } from '@/lib/router'
import { handlingReplyOf, requestOwner } from '@/kit/navigator'
import type { Envelope } from '@/api/shapes'
import { createCore } from './core'

export type ReplyEnvelope<T = any> = Envelope<T>

export const EXPIRED = '登录已过期或注销,已阻止此次API请求:'
export const LOGIN_QUESTION = '您暂未登录，是否登录使用全部功能呢？'
const LOGIN_QUESTION_DELAY = 300

/**
 * A request that got no usable reply. It carries the path, the core's message and the HTTP status,
 * never the request's configuration (whose header map holds the token).
 */
class RequestError extends Error {
  constructor(
    message: string,
    readonly path: string,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

let loginTimer: ReturnType<typeof setTimeout> | null = null

/** One login question 300 ms after the last of a burst of expired replies. */
function askLogin(): void {
  if (loginTimer) clearTimeout(loginTimer)
  loginTimer = setTimeout(() => {
    loginTimer = null
    kit.showDialog({
      title: '提示',
      content: LOGIN_QUESTION,
      success: (res) => {
        if (res.confirm) router.push('/pages/index/index')
        else console.log('login question declined')
      },
    })
  }, LOGIN_QUESTION_DELAY)
}

function isEnvelope(body: unknown): body is ReplyEnvelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as ReplyEnvelope).code === 'number'
}

const TIMEOUT = appSettings.networkTimeout.request

/**
 * The shared core: base address, time-out, JSON bodies and the request step. Every HTTP status
 * reaches the response step; the envelope, when there is one, decides. Nothing is sent twice.
 */
export const client = createCore({
  prefixUrl: API_URL,
  timeout: TIMEOUT,
  beforeRequest(headers) {
    // A token the caller names itself (the log-out's) stays.
    if (headers.has('app-token')) return
    const token = kit.getStorageSync('token')
    if (token) headers.set('app-token', token)
  },
})

/** The response step: runs once for each reply body. */
function onReply(body: unknown, path: string, status: number): ReplyEnvelope {
  kit.hideLoading()
  // A body that is no reply envelope (a proxy's error page, an empty body) is no reply.
  if (!isEnvelope(body)) throw new RequestError(`no reply envelope (HTTP ${status})`, path, status)
  if (body.code === -1) {
    store.dispatch('logout')
    askLogin()
    throw new Error(EXPIRED)
  }
  return body
}

/** A send that got no reply, as a failure that carries no part of the request. */
function noReply(err: unknown, path: string): RequestError {
  // A request without a reply must not leave the loading indicator up.
  kit.hideLoading()
  const e = err as { name?: string }
  if (e?.name === 'TimeoutError') return new RequestError(`timeout of ${TIMEOUT}ms exceeded`, path, undefined, 'ECONNABORTED')
  // Browsers word a failed connection each their own way; callers show one text.
  return new RequestError(REQUEST_FAILED, path, undefined, 'ERR_NETWORK')
}

/** Sends through the shared core and gives the envelope the response step hands on. */
export function send(path: string, method: string, body: object): Promise<ReplyEnvelope> {
  const url = endpoint(path)
  return client.send(url, { method, json: body }).then(
    (res) => onReply(res.body, url, res.status),
    (err) => Promise.reject(noReply(err, url)),
  )
}

/** Joins the base address and a path written with or without its leading "/". */
export function endpoint(path: string): string {
  return String(path).replace(/^\/+/, '')
}

/** What a log line may say of a failure: the path, the message and the status, nothing else. */
function describe(path: string, err: unknown): string {
  const e = err as { message?: string; status?: number }
  const status = e?.status ? ` ${e.status}` : ''
  return `${endpoint(path)}: ${e?.message ?? 'request failed'}${status}`
}

export function request<T = any>(
  path: string,
  method = 'POST',
  body: object = {},
  whole = false,
): Promise<T> {
  const owner = requestOwner()
  return send(path, method, body ?? {})
    .then((env) => {
      handlingReplyOf(owner)
      return (whole ? env : env.data) as T
    })
    .catch((err) => {
      handlingReplyOf(owner)
      console.log(describe(path, err), 'err')
      throw err
    })
}

/** Tells the stand-in to end a token's login; whatever it answers, the app has logged out. */
export function endLogin(token: string): void {
  client.send(endpoint('/appv20/Login/logout'), { method: 'POST', json: {}, headers: { 'app-token': token } }).catch(() => undefined)
}

/**
 * The request function as pages see it (`$http`): path, method, body, two places nobody reads, and
 * the flag for the whole reply.
 */
export function http<T = any>(path: string, method = 'POST', body: object = {}, _4?: unknown, _5?: unknown, whole = false): Promise<T> {
  return request<T>(path, method, body, whole)
}

export default request
