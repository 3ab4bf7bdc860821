// npm run dev: the stand-in backend (restarted on change) and Vite's dev server with hot reload;
// Vite proxies /appv20 and /host to the backend on PORT.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { ROOT, startServer, tieTogether } from './server-process.mjs'

const port = process.env.PORT || '8080'
const { child: server } = await startServer({ env: { PORT: port }, watch: true })
// Vite's own script, run by this node: no shell or npx in between that would outlive a stop.
const vite = spawn(process.execPath, [path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
})
tieTogether([server, vite])
