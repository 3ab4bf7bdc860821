// A module fetched the first time it is needed; a failed fetch is tried again by the next call.

export interface LazyModule<M> {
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
