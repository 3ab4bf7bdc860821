// Brotli and gzip copies of the built app's text files, written beside them (name.br, name.gz)
// for the stand-in to send as the request accepts.
import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

/** Files worth compressing: text formats, from 1 KiB. */
const TEXT = /\.(html|js|mjs|css|json|svg|txt|xml|webmanifest)$/
const MIN_SIZE = 1024

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    // Dot folders (the build manifest) are not served.
    if (entry.name.startsWith('.')) continue
    const p = path.join(dir, entry.name)
    if (entry.isDirectory()) out.push(...(await filesUnder(p)))
    else if (TEXT.test(entry.name)) out.push(p)
  }
  return out
}

/** Writes the compressed copies that come out smaller; returns the files compressed. */
export async function precompressDir(dir: string): Promise<string[]> {
  const done: string[] = []
  await Promise.all(
    (await filesUnder(dir)).map(async (file) => {
      const data = await fs.readFile(file)
      if (data.length < MIN_SIZE) return
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzip(data, { level: 9 }),
      ])
      if (br.length < data.length) await fs.writeFile(file + '.br', br)
      if (gz.length < data.length) await fs.writeFile(file + '.gz', gz)
      if (br.length < data.length || gz.length < data.length) done.push(file)
    }),
  )
  return done
}

/** Vite plugin: compresses the output folder once the build has written it. */
export function precompress() {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build' as const,
    configResolved(config: { root: string; build: { outDir: string } }) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    // After every other step that writes files (the service worker among them).
    closeBundle: {
      sequential: true,
      order: 'post' as const,
      async handler() {
        await precompressDir(outDir)
      },
    },
  }
}
