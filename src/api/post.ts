// The two ways an endpoint is asked: for its payload, or for the whole reply envelope.
import request, { type ReplyEnvelope } from '@/lib/request'
import { afterChanges, type Change } from '@/lib/changes'

export type { ReplyEnvelope }

/** A body as the app sends it: named fields. */
export type Body = object

/** Asks `path` and gives the reply's `data`, which the server may leave null. */
export function post<T>(path: string, body: Body = {}): Promise<T | null> {
  return request<T | null>(path, 'POST', body)
}

/**
 * Asks `path` and gives the whole envelope, for callers that read `code` or `msg`. A write names
 * what its success (code 0) changes; the caller sees the reply once that is noted.
 */
export function postWhole<T = unknown>(path: string, body: Body = {}, changes: readonly Change[] = []): Promise<ReplyEnvelope<T | null>> {
  return afterChanges(request<ReplyEnvelope<T | null>>(path, 'POST', body, true), changes, (env) => env?.code === 0)
}
