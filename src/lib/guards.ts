// Probes for replies and stored values whose shape the app cannot trust.

/** A plain object: not null, not a list, not a text or number. */
export function isRecord(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The list itself, or an empty list for anything that is none. */
export function listOf<T>(v: T[] | null | undefined | unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}
