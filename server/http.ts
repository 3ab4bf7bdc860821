/*
 * Gives the routes a shared reply shape and turns unchecked request bodies into checked values. A
 * body passes through bodyOf first, then the field readers take single keys from it; the required
 * and optional readers differ in how they treat an absent value and share one check for the rest.
 * The first rule a value breaks throws an ApiError, so a reader that returns has passed all of its
 * rule.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: 0, msg, data }
}

/** A refusal the user can read: answered as code 500 (or the given code) with this text. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 500, readonly data: unknown = null) {
    super(message)
  }
}

export const LOGIN_EXPIRED = '登录已过期,请重新登录'

export type Body = Record<string, unknown>

/** The request body as a plain object; an empty body counts as {}. */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body
  if (b === undefined || b === null || b === '') return {}
  // Arrays and Buffers also have typeof 'object', so they need their own tests to be refused.
  if (typeof b !== 'object' || Array.isArray(b) || Buffer.isBuffer(b)) throw new ApiError('请求内容格式有误')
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

/**
 * Tab, line feed and carriage return are left out of the ranges, so text of several lines passes.
 */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/

/**
 * An empty string counts as present here; only a rule with min of 1 or more, or a pattern, refuses
 * it.
 */
export function text(body: Body, key: string, rule: TextRule): string {
  const v = body[key]
  if (v === undefined || v === null) throw new ApiError(`缺少${rule.label}`)
  return textValue(v, rule)
}

/**
 * Returns '' for an empty string and undefined for absent or null, so a caller can tell a cleared
 * field from one not sent.
 */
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
  // Spreading counts code points: an emoji of two UTF-16 units has length 2 but counts as 1.
  // Trimming comes first, so outer spaces do not count.
  const len = [...s].length
  if (len > rule.max) throw new ApiError(`${rule.label}不能超过${rule.max}个字`)
  if (rule.min !== undefined && len < rule.min) throw new ApiError(rule.min <= 1 ? `请输入${rule.label}` : `${rule.label}至少${rule.min}个字`)
  if (CONTROL.test(s)) throw new ApiError(`${rule.label}含有不支持的字符`)
  // A rule's pattern must not carry the g or y flag, since test() would then start from where the
  // last call stopped.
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

/**
 * Unlike optText, an empty string counts as not sent.
 */
export function optInt(body: Body, key: string, rule: IntRule): number | undefined {
  const v = body[key]
  if (v === undefined || v === null || v === '') return undefined
  return intValue(v, rule)
}

function intValue(v: unknown, rule: IntRule): number {
  // Text is limited to 15 digits, which a number holds exactly. NaN and fractions given as numbers
  // get past the type check and fail at isInteger.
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
  // Page 3 of size 20 skips (3 - 1) * 20 = 40 rows.
  return { page, size, offset: (page - 1) * size }
}

/**
 * The HTTP status is 200 for refusals too; the client has to read the envelope's code.
 */
export function send(reply: FastifyReply, env: Envelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(env)
}
