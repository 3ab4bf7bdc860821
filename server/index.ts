import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'

const settings = readSettings()
const app = await buildApp(settings)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  // Read by scripts that start the server on a free port.
  console.log(`server listening on port ${port}`)
} catch (err) {
  console.error(`server could not start: ${(err as Error).message}`)
  process.exit(1)
}
