// A module fetched the first time it is needed; a failed fetch is tried again by the next call.

interface LazyModule<M> {
  /** The module, once it has come. */
  now?: M
  load(): Promise<M>
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | undefined
  const lazy: LazyModule<M> = {
    load: () =>
      (pending ??= importer().then(
        (m) => (lazy.now = m),
        (e) => {
          pending = undefined
          throw e
        },
      )),
  }
  return lazy
}

/** Runs `use` with the module: at once when it has come, else when it comes; `failed` when it cannot. */
export function withModule<M>(s: LazyModule<M>, use: (m: M) => void, failed: (why: string) => void): void {
  if (s.now) return use(s.now)
  s.load().then(use, (e: unknown) => failed((e as Error)?.message || 'service did not load'))
}

type Callbacks = { fail?: (err: { errMsg: string }) => void; complete?: () => void }

/** Fails a call of the kind `prefix` through its own callbacks. */
export const failWith = (o: Callbacks, prefix: string) => (why: string) => {
  o.fail?.({ errMsg: `${prefix}:fail ${why}` })
  o.complete?.()
}
