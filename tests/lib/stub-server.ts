// A stand-in for the wire: the shared request client's adapter answers from a function, no network.
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { client } from '@/lib/request'

export interface Sent {
  url: string
  method: string
  headers: Record<string, unknown>
  body: unknown
}

export type Answer = { status?: number; body: unknown } | 'timeout' | 'network'

export function stubServer(answer: (req: Sent) => Answer | Promise<Answer>) {
  const sent: Sent[] = []
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = config.headers.toJSON() as Record<string, unknown>
    const req: Sent = {
      url: client.getUri(config),
      method: String(config.method).toUpperCase(),
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    }
    sent.push(req)
    const a = await answer(req)
    if (a === 'timeout') throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config)
    if (a === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    return {
      data: typeof a.body === 'string' ? a.body : JSON.stringify(a.body),
      status: a.status ?? 200,
      statusText: 'OK',
      headers: { 'content-type': 'application/json' },
      config,
    }
  }
  const before = client.defaults.adapter
  client.defaults.adapter = adapter
  return {
    sent,
    restore: () => {
      client.defaults.adapter = before
    },
  }
}

export const envelope = (code: number, data: unknown = null, msg = code === 0 ? 'ok' : '失败') => ({ body: { code, msg, data } })
