// Key-value storage that keeps each value's type (number, boolean, object, string).
const PREFIX = 'kv:'

function backend(): Storage | null {
  try {
    // Where the browser blocks storage, merely reading this property can throw, so the read sits
    // inside the try.
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/**
 * Stands in while backend() gives null; its entries are lost on reload.
 */
const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const s = backend()
  return s ? s.getItem(PREFIX + key) : memory.get(PREFIX + key) ?? null
}

function rawSet(key: string, text: string): void {
  const s = backend()
  if (s) s.setItem(PREFIX + key, text)
  else memory.set(PREFIX + key, text)
}

export function setStorageSync(key: string, value: unknown): void {
  // The box keeps the type: 5 becomes {"v":5}, "5" becomes {"v":"5"}. JSON would drop an undefined
  // field, hence "".
  rawSet(key, JSON.stringify({ v: value === undefined ? '' : value }))
}

/** The stored value, or "" when the key holds nothing (as the pages expect). */
export function getStorageSync(key: string): unknown {
  const text = rawGet(key)
  if (text == null) return ''
  try {
    const box = JSON.parse(text)
    return box && typeof box === 'object' && 'v' in box ? box.v : ''
  } catch {
    return ''
  }
}

export function removeStorageSync(key: string): void {
  const s = backend()
  if (s) s.removeItem(PREFIX + key)
  else memory.delete(PREFIX + key)
}

export function clearStorageSync(): void {
  const s = backend()
  if (!s) return memory.clear()
  // Runs backwards because a removal can shift the later indexes, and a forward loop would skip
  // keys.
  for (let i = s.length - 1; i >= 0; i--) {
    const k = s.key(i)
    // Keys without the prefix stay.
    if (k && k.startsWith(PREFIX)) s.removeItem(k)
  }
}
