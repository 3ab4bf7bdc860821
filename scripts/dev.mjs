// npm run dev: the stand-in backend (restarted on change) and Vite's dev server with hot reload;
// Vite proxies /appv20 and /host to the backend on PORT.
import { spawn } from 'node:child_process'
import { ROOT, startServer, tieTogether } from './server-process.mjs'

const port = process.env.PORT || '8080'
const { child: server } = await startServer({ env: { PORT: port }, watch: true })
const vite = spawn('npx', ['vite'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, PORT: port }, shell: process.platform === 'win32' })
tieTogether([server, vite])
