// Preloaded into the stand-in by bench:scale. Keeps the longest event-loop delay (a loop turn runs every
// request whose data has arrived, so under load it spans many) and the longest task: one callback or
// promise step run without a break, the most any one request can hold the loop at a time. Writes both, in
// milliseconds, to LOOP_DELAY_FILE as {"loop": n, "task": n}; creating "<file>.reset" starts afresh.
import { createHook } from 'node:async_hooks'
import fs from 'node:fs'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { isMainThread } from 'node:worker_threads'

const file = process.env.LOOP_DELAY_FILE
// Only the stand-in's main thread is measured (the bundle, or its source under tsx), not a launcher before it.
if (file && isMainThread && /(dist-server[\\/]index\.mjs|server[\\/]index\.ts)$/.test(process.argv[1] ?? '')) {
  const h = monitorEventLoopDelay({ resolution: 1 })
  h.enable()
  let longest = 0
  // Start times of the callbacks under way: one inside another counts within the outer one.
  const open = []
  createHook({
    before: () => open.push(performance.now()),
    after: () => {
      const t = open.pop()
      if (t !== undefined && open.length === 0) longest = Math.max(longest, performance.now() - t)
    },
  }).enable()
  // Files written off the loop: a slow disk must not show as a stall of the server.
  let writing = false
  setInterval(async () => {
    if (writing) return
    writing = true
    try {
      if (await fs.promises.rm(`${file}.reset`).then(() => true, () => false)) {
        h.reset()
        longest = 0
        open.length = 0
      }
      await fs.promises.writeFile(`${file}.part`, JSON.stringify({ loop: h.max / 1e6, task: longest }))
      await fs.promises.rename(`${file}.part`, file)
    } finally {
      writing = false
    }
  }, 100).unref()
}
