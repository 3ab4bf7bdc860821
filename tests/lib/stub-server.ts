// A stand-in for the wire: the page's fetch answers from a function, no network.
import { vi } from 'vitest'

export interface Sent {
  url: string
  method: string
  headers: Record<string, unknown>
  body: unknown
}

export type Answer = { status?: number; body: unknown } | 'timeout' | 'network'

export function stubServer(answer: (req: Sent) => Answer | Promise<Answer>) {
  const sent: Sent[] = []
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init)
    const text = await request.text()
    const req: Sent = {
      url: request.url,
      method: request.method.toUpperCase(),
      headers: Object.fromEntries(request.headers.entries()),
      body: text ? JSON.parse(text) : undefined,
    }
    sent.push(req)
    const a = await answer(req)
    // What fetch rejects with when its time-out ends it, and when no connection is made.
    if (a === 'timeout') throw new DOMException('The operation was aborted due to timeout', 'TimeoutError')
    if (a === 'network') throw new TypeError('Failed to fetch')
    return new Response(typeof a.body === 'string' ? a.body : JSON.stringify(a.body), {
      status: a.status ?? 200,
      headers: { 'content-type': 'application/json' },
    })
  }
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(fetch as typeof globalThis.fetch)
  return {
    sent,
    restore: () => spy.mockRestore(),
  }
}

export const envelope = (code: number, data: unknown = null, msg = code === 0 ? 'ok' : '失败') => ({ body: { code, msg, data } })
