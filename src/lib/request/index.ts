// The request function: one shared client, the stored token in "app-token", code -1 handled here.
import axios, { type AxiosInstance } from 'axios'
import kit from '@/kit'
import { API_URL } from '@/config'
import { appSettings } from '@/pages'
import store from '@/lib/store'
import { router } from '@/lib/router'
import { handlingReplyOf, requestOwner } from '@/kit/navigator'

export interface ReplyEnvelope<T = any> {
  code: number
  msg: string
  data: T
}

export const EXPIRED = '登录已过期或注销,已阻止此次API请求:'
export const LOGIN_QUESTION = '您暂未登录，是否登录使用全部功能呢？'
const LOGIN_QUESTION_DELAY = 300

/**
 * A request that got no usable reply. It carries the path, the core's message and the HTTP status,
 * never the request's configuration (whose header map holds the token).
 */
export class RequestError extends Error {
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
export function askLogin(): void {
  if (loginTimer) clearTimeout(loginTimer)
  loginTimer = setTimeout(() => {
    loginTimer = null
    kit.showDialog({
      title: '提示',
      content: LOGIN_QUESTION,
      success: (res) => {
        if (res.confirm) router.push('/pages/index/index')
        else console.log('login question declined (lib/request/index.ts:48)')
      },
    })
  }, LOGIN_QUESTION_DELAY)
}

export function isEnvelope(body: unknown): body is ReplyEnvelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as ReplyEnvelope).code === 'number'
}

export const client: AxiosInstance = axios.create({
  baseURL: API_URL,
  timeout: appSettings.networkTimeout.request,
  headers: { 'Content-Type': 'application/json' },
  // Every HTTP status reaches the response step; the envelope, when there is one, decides.
  validateStatus: () => true,
})

client.interceptors.request.use((config) => {
  const token = kit.getStorageSync<string>('token')
  if (token) config.headers.set('app-token', token)
  else config.headers.delete('app-token')
  return config
})

client.interceptors.response.use(
  (response) => {
    kit.hideLoading()
    const body = response.data as unknown
    if (!isEnvelope(body)) {
      // A body that is no reply envelope (a proxy's error page, an empty body) is no reply.
      return Promise.reject(new RequestError(`no reply envelope (HTTP ${response.status})`, response.config.url ?? '', response.status))
    }
    if (body.code === -1) {
      store.dispatch('logout')
      askLogin()
      return Promise.reject(new Error(EXPIRED))
    }
    return body as any
  },
  (error) => {
    // A request without a reply must not leave the loading indicator up.
    kit.hideLoading()
    const e = error as { message?: string; code?: string; config?: { url?: string }; response?: { status?: number } }
    return Promise.reject(new RequestError(e?.message || e?.code || 'request failed', e?.config?.url ?? '', e?.response?.status, e?.code))
  },
)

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
  body: Record<string, unknown> = {},
  _unused4?: unknown,
  _unused5?: unknown,
  whole = false,
): Promise<T> {
  const owner = requestOwner()
  return client
    .request<ReplyEnvelope, ReplyEnvelope>({ url: endpoint(path), method, data: body ?? {} })
    .then((env) => {
      handlingReplyOf(owner)
      return (whole ? env : env.data) as T
    })
    .catch((err) => {
      handlingReplyOf(owner)
      console.log(describe(path, err), 'err (lib/request/index.ts:125)')
      throw err
    })
}

export default request
