// Plugins a host runtime provides by name; a plain browser provides none.
const plugins = new Map<string, unknown>()

/** A host that offers a plugin registers it here before pages ask for it. */
export function registerPlugin(name: string, impl: unknown): void {
  plugins.set(name, impl)
}

export function unregisterPlugin(name: string): void {
  plugins.delete(name)
}

/** The plugin of that name, or null where the runtime has none. */
export function requirePlugin<T = unknown>(name: string): T | null {
  return (plugins.get(name) as T | undefined) ?? null
}
