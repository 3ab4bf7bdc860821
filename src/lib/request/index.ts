// The request function: one shared client, the stored token in "app-token", code -1 handled here.
import axios, { type AxiosInstance } from 'axios'
import kit from '@/kit'
import { API_URL } from '@/config'
import { appSettings } from '@/pages'
import store from '@/lib/store'
import { router } from '@/lib/router'

export interface ReplyEnvelope<T = any> {
  code: number
  msg: string
  data: T
}

export const EXPIRED = '登录已过期或注销,已阻止此次API请求:'
const LOGIN_QUESTION_DELAY = 300

let loginTimer: ReturnType<typeof setTimeout> | null = null

/** One login question 300 ms after the last of a burst of expired replies. */
export function askLogin(): void {
  if (loginTimer) clearTimeout(loginTimer)
  loginTimer = setTimeout(() => {
    loginTimer = null
    kit.showDialog({
      title: '提示',
      content: '您暂未登录，是否登录使用全部功能呢？',
      success: (res) => {
        if (res.confirm) router.push('/pages/index/index')
        else console.log('login question declined (lib/request/index.ts:29)')
      },
    })
  }, LOGIN_QUESTION_DELAY)
}

export const client: AxiosInstance = axios.create({
  baseURL: API_URL,
  timeout: appSettings.networkTimeout.request,
  headers: { 'Content-Type': 'application/json' },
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
    const body = response.data as ReplyEnvelope
    if (body && body.code === -1) {
      store.dispatch('logout')
      askLogin()
      return Promise.reject(new Error(EXPIRED))
    }
    return body as any
  },
  (error) => {
    // No usable reply: the loading indicator must not stay up.
    kit.hideLoading()
    return Promise.reject(error)
  },
)

/** Joins the base address and a path written with or without its leading "/". */
export function endpoint(path: string): string {
  return path.replace(/^\/+/, '')
}

function describe(err: unknown): string {
  const e = err as { message?: string; code?: string }
  return e?.message || e?.code || String(err)
}

export function request<T = any>(
  path: string,
  method = 'POST',
  body: Record<string, unknown> = {},
  _unused4?: unknown,
  _unused5?: unknown,
  whole = false,
): Promise<T> {
  return client
    .request<ReplyEnvelope, ReplyEnvelope>({ url: endpoint(path), method, data: body ?? {} })
    .then((env) => (whole ? env : env?.data) as T)
    .catch((err) => {
      console.log(describe(err), 'err (lib/request/index.ts:81)')
      throw err
    })
}

export default request
