import { buildApp } from './app.ts'
import { readSettings } from './plumbing/settings.ts'

const settings = readSettings()
const app = await buildApp(settings)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

async function listen(): Promise<number> {
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (err) {
    console.error(`server could not start: ${(err as Error).message}`)
    process.exit(1)
  }
  const address = app.server.address()
  return typeof address === 'object' && address ? address.port : settings.port
}

/** The port the server listens on. */
export const port = await listen()
// Read by scripts that start the server on a free port.
console.log(`server listening on port ${port}`)
