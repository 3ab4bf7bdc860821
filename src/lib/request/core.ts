// The request core on fetch: a base address, a request step, a time-out and JSON bodies.
// It sends each request once and hands on every reply, whatever its HTTP status.

interface CoreConfig {
  /** Put before every path as it is. */
  prefixUrl: string
  /** Milliseconds from sending to the whole reply body. */
  timeout: number
  /** Runs once before each request, with the headers it will carry. */
  beforeRequest?: (headers: Headers) => void
}

interface SendOptions {
  method: string
  json?: unknown
  headers?: Record<string, string>
}

export interface Reply {
  status: number
  /** The parsed JSON body; undefined when the body is empty or no JSON. */
  body: unknown
}

/** The time-out ended the request. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`request took longer than ${ms} ms`)
    this.name = 'TimeoutError'
  }
}

interface Core {
  send(path: string, options: SendOptions): Promise<Reply>
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export function createCore(config: CoreConfig): Core {
  return {
    async send(path, options) {
      const headers = new Headers(options.headers)
      const hasBody = options.json !== undefined
      if (hasBody) headers.set('content-type', 'application/json')
      config.beforeRequest?.(headers)
      const ctl = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        ctl.abort()
      }, config.timeout)
      try {
        const res = await fetch(config.prefixUrl + path, {
          method: options.method,
          headers,
          body: hasBody ? JSON.stringify(options.json) : undefined,
          signal: ctl.signal,
        })
        return { status: res.status, body: parse(await res.text()) }
      } catch (e) {
        throw timedOut ? new TimeoutError(config.timeout) : e
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
