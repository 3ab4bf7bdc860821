// Preloaded into the stand-in by bench:scale. Keeps the longest event-loop stall (a loop turn runs every
// request whose data has arrived, so under load it spans many) and the longest single request: from its
// handler's start until its reply is written, which nothing else can interrupt. Writes both, in
// milliseconds, to LOOP_DELAY_FILE as {"loop": n, "request": n}; creating "<file>.reset" starts afresh.
import diagnostics from 'node:diagnostics_channel'
import fs from 'node:fs'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { isMainThread } from 'node:worker_threads'

const file = process.env.LOOP_DELAY_FILE
// Only the stand-in's main thread is measured (the bundle, or its source under tsx), not a launcher before it.
if (file && isMainThread && /(dist-server[\\/]index\.mjs|server[\\/]index\.ts)$/.test(process.argv[1] ?? '')) {
  const h = monitorEventLoopDelay({ resolution: 1 })
  h.enable()
  let longest = 0
  const started = new WeakMap()
  const end = (store) => {
    const t = started.get(store)
    if (t !== undefined) longest = Math.max(longest, performance.now() - t)
  }
  diagnostics.tracingChannel('fastify.request.handler').subscribe({
    start: (store) => started.set(store, performance.now()),
    // A handler that returns a promise has written its reply when the promise's step ends.
    end: (store) => {
      if (!store.async) end(store)
    },
    asyncStart: (store) => (store.async = true),
    asyncEnd: end,
    error: () => {},
  })
  setInterval(() => {
    if (fs.existsSync(`${file}.reset`)) {
      fs.rmSync(`${file}.reset`, { force: true })
      h.reset()
      longest = 0
    }
    fs.writeFileSync(`${file}.part`, JSON.stringify({ loop: h.max / 1e6, request: longest }))
    fs.renameSync(`${file}.part`, file)
  }, 100).unref()
}
