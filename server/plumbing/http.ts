import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/api/shapes.ts'

export type { Envelope }

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 0, msg, data }
}

/** A refusal the user can read: answered as code 500 (or the given code) with this text. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 500, readonly data: unknown = null) {
    super(message)
  }
}

/** A body that is no object of fields. */
export class BadBody extends ApiError {
  constructor() {
    super('请求内容格式有误')
  }
}

export const LOGIN_EXPIRED = '登录已过期,请重新登录'

/** The code of a refused upload: the upload client logs the user out on 500, and a refused file is no failed session. */
export const UPLOAD_REFUSED = 1

const UPLOAD_LIMITS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'])

/**
 * Error handler of an upload route: its own refusals as they are, anything raised while the
 * multipart body is read (no boundary, a body cut short, too many parts) as a readable refusal.
 */
export function uploadRefusals(broken: string) {
  return (err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof BadBody) return send(reply, { code: UPLOAD_REFUSED, msg: err.message, data: null })
    if (err instanceof ApiError) return send(reply, { code: err.code, msg: err.message, data: err.data })
    const code = (err as FastifyError).code
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return send(reply, { code: UPLOAD_REFUSED, msg: '上传内容过大', data: null })
    const status = (err as FastifyError).statusCode
    // Everything else a broken or hostile body raises is the client's: a 4xx of the framework or the multipart reader.
    if (status && status >= 500) req.log.error({ err: { message: err.message, code } }, 'upload failed')
    return send(reply, { code: UPLOAD_REFUSED, msg: UPLOAD_LIMITS.has(code ?? '') ? '一次只能上传一个文件' : broken, data: null })
  }
}

export type Body = Record<string, unknown>

/** The request body as a plain object; an empty body counts as {}. */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body
  if (b === undefined || b === null || b === '') return {}
  if (typeof b !== 'object' || Array.isArray(b) || Buffer.isBuffer(b)) throw new BadBody()
  return b as Body
}

interface TextRule {
  label: string
  max: number
  min?: number
  pattern?: RegExp
  /** Message when the pattern does not match. */
  patternMsg?: string
  trim?: boolean
  /** Numbers are taken as their decimal text (form bodies and loose clients). */
  allowNumber?: boolean
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

export function text(body: Body, key: string, rule: TextRule): string {
  const v = body[key]
  if (v === undefined || v === null) throw new ApiError(`缺少${rule.label}`)
  return textValue(v, rule)
}

export function optText(body: Body, key: string, rule: TextRule): string | undefined {
  const v = body[key]
  if (v === undefined || v === null) return undefined
  return textValue(v, rule)
}

function textValue(v: unknown, rule: TextRule): string {
  let s: string
  if (typeof v === 'string') s = v
  else if (rule.allowNumber && typeof v === 'number' && Number.isFinite(v)) s = String(v)
  else throw new ApiError(`${rule.label}格式有误`)
  if (rule.trim) s = s.trim()
  const len = [...s].length
  if (len > rule.max) throw new ApiError(`${rule.label}不能超过${rule.max}个字`)
  if (rule.min !== undefined && len < rule.min) throw new ApiError(rule.min <= 1 ? `请输入${rule.label}` : `${rule.label}至少${rule.min}个字`)
  if (CONTROL.test(s)) throw new ApiError(`${rule.label}含有不支持的字符`)
  if (rule.pattern && !rule.pattern.test(s)) throw new ApiError(rule.patternMsg ?? `${rule.label}格式有误`)
  return s
}

interface IntRule {
  label: string
  min: number
  max: number
}

/** A whole number, given as a JSON number or as its decimal text ("1", "10"). */
export function int(body: Body, key: string, rule: IntRule): number {
  const v = body[key]
  if (v === undefined || v === null || v === '') throw new ApiError(`缺少${rule.label}`)
  return intValue(v, rule)
}

export function optInt(body: Body, key: string, rule: IntRule): number | undefined {
  const v = body[key]
  if (v === undefined || v === null || v === '') return undefined
  return intValue(v, rule)
}

function intValue(v: unknown, rule: IntRule): number {
  let n: number
  if (typeof v === 'number') n = v
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) n = Number(v.trim())
  else throw new ApiError(`${rule.label}格式有误`)
  if (!Number.isInteger(n) || n < rule.min || n > rule.max) throw new ApiError(`${rule.label}超出范围`)
  return n
}

/** page and size of a paged list. */
export function paging(body: Body, maxSize = 50, defaultSize = 10): { page: number; size: number; offset: number } {
  const page = optInt(body, 'page', { label: '页码', min: 1, max: 100000 }) ?? 1
  const size = optInt(body, 'size', { label: '每页条数', min: 1, max: maxSize }) ?? defaultSize
  return { page, size, offset: (page - 1) * size }
}

export function send(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(env)
}

/** A compression of replies: what the long reads are kept in. */
export type Encoding = 'br' | 'gzip'

/**
 * The compression an accept-encoding header asks for: the one of highest weight, brotli on a tie
 * (as the compression of the other replies chooses); null for plain bytes.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim())
    if (!name) continue
    const q = params.find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name === 'x-gzip' ? 'gzip' : name, Number.isFinite(weight) ? weight : 0)
  }
  const of = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  const br = of('br')
  const gzip = of('gzip')
  if (br <= 0 && gzip <= 0) return null
  return br >= gzip ? 'br' : 'gzip'
}

/**
 * Answers with a long read, as the bytes of its JSON envelope (sent as a handler's returned envelope is),
 * compressed as the request accepts when it is built, so that a kept reply is only written.
 */
export async function sendRead<T extends object>(
  reads: { run(task: T & { encoding: Encoding | null }): Promise<Uint8Array> },
  req: FastifyRequest,
  reply: FastifyReply,
  task: NoInfer<T>,
): Promise<FastifyReply> {
  const encoding = acceptedEncoding(req.headers['accept-encoding'])
  const bytes = await reads.run({ ...task, encoding })
  reply.code(200).type('application/json; charset=utf-8').header('vary', 'accept-encoding')
  if (encoding) reply.header('content-encoding', encoding)
  return reply.send(bytes)
}
