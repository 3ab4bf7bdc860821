// Voice entries: the recording clock, the recognition address and reply, and the hand-off to the identify page.
import { IMG_HOST } from '@/config'
import { pad2 } from './dates'

export const RECORD_MS = 60000
/** The upload waits at least this long after the stop, and for the recorder's stop report. */
export const UPLOAD_DELAY_MS = 500
/** A stop report that has not come by then will not come. */
export const REPORT_LIMIT_MS = 5000
const ACR_PATH = 'appv20/Common/acr'
export const RECOGNITION_FAILED = '识别失败，请重试'
export const IDENTIFY_PAGE = 'pages/bookkeeping/ai-identify/ai-identify'
/** Edits made on an identify page, kept over the detour through "+添加账户". */
export const IDENTIFY_EDIT = 'identifyEdit'

/** Two digits, with a leading "0" below 10. */
const toDub = pad2

/** The clock after `n` seconds; it stops at the longest recording. */
export function clockOf(n: number): { m: string; s: string } {
  const t = Math.min(Math.max(0, Math.floor(n)), RECORD_MS / 1000)
  return { m: toDub(Math.floor(t / 60)), s: toDub(t % 60) }
}

/**
 * Whether the recording and the token may go to this address: https, or plain http only to this
 * device itself (a local stand-in).
 */
export function isSecureAddress(address: string): boolean {
  let u: URL
  try {
    u = new URL(address)
  } catch {
    return false
  }
  if (u.protocol === 'https:') return true
  if (u.protocol !== 'http:') return false
  const host = u.hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

/** The speech base address ending in exactly one "/". */
function speechBase(base: string): string {
  return base.replace(/\/+$/, '') + '/'
}

/** The recognition address on the speech base address, with one "/" between them. */
export function acrAddress(base: string): string {
  return speechBase(base) + ACR_PATH
}

type Recognition =
  | { kind: 'entry'; data: Record<string, unknown> }
  | { kind: 'expired'; msg: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'broken' }

/** What a recognition reply body says: only code 0 with a record is a recognised entry. */
export function readRecognition(body: string): Recognition {
  let env: unknown
  try {
    env = JSON.parse(body)
  } catch {
    return { kind: 'broken' }
  }
  if (!env || typeof env !== 'object' || Array.isArray(env)) return { kind: 'broken' }
  const { code, msg, data } = env as { code?: unknown; msg?: unknown; data?: unknown }
  const text = typeof msg === 'string' && msg.trim() ? msg : RECOGNITION_FAILED
  if (code === 0) {
    return data && typeof data === 'object' && !Array.isArray(data) ? { kind: 'entry', data: data as Record<string, unknown> } : { kind: 'broken' }
  }
  if (code === -1) return { kind: 'expired', msg: text }
  if (typeof code !== 'number') return { kind: 'broken' }
  return { kind: 'refused', msg: text }
}

/** The hand-off record: a copy of the entry form marked as a voice entry, overlaid with the recognition. */
export function handOff<F extends Record<string, unknown>>(form: F, recognised: Record<string, unknown>): F & Record<string, unknown> {
  return { ...form, format: 2, ...recognised }
}

/** A decoration the image host keeps beside its two folders, by its key in the host's catalogue. */
export function decorPicture(key: 'identify-bg'): string {
  return `${IMG_HOST}seed/decor/${key}.svg`
}
