// Preloaded into the stand-in by bench:scale: keeps the longest event-loop stall and writes it,
// in milliseconds, to LOOP_DELAY_FILE. Creating "<file>.reset" starts a new measurement.
import fs from 'node:fs'
import { monitorEventLoopDelay } from 'node:perf_hooks'

const file = process.env.LOOP_DELAY_FILE
// tsx runs the server in a child process; only that one is measured.
if (file && /server[\\/]index\.ts$/.test(process.argv[1] ?? '')) {
  const h = monitorEventLoopDelay({ resolution: 1 })
  h.enable()
  setInterval(() => {
    if (fs.existsSync(`${file}.reset`)) {
      fs.rmSync(`${file}.reset`, { force: true })
      h.reset()
    }
    fs.writeFileSync(file, String(h.max / 1e6))
  }, 100).unref()
}
