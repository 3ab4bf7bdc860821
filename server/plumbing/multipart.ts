// Uploads: multipart bodies are taken only on the routes registered in an upload scope, and each
// such route reads one file from the field "file".
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { uploadRefusals } from './http.ts'

/** Registers `routes` in a scope that takes multipart bodies of one file up to maxBytes; `broken` answers a body cut short. */
export async function uploadScope(app: FastifyInstance, maxBytes: number, broken: string, routes: (scope: FastifyInstance) => void): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12, headerPairs: 50 },
      throwFileSizeLimit: false,
    })
    scope.setErrorHandler(uploadRefusals(broken))
    routes(scope)
  })
}

/** The first file of the field "file" (null when none came), or tooBig when it passed the scope's limit; other parts are skipped. */
export async function oneFile(req: FastifyRequest): Promise<{ file: Buffer | null; tooBig: boolean }> {
  let file: Buffer | null = null
  let tooBig = false
  for await (const part of req.parts()) {
    if (part.type !== 'file') continue
    if (part.fieldname !== 'file' || file || tooBig) {
      part.file.resume()
      continue
    }
    const chunks: Buffer[] = []
    for await (const chunk of part.file) chunks.push(chunk as Buffer)
    if (part.file.truncated) tooBig = true
    else file = Buffer.concat(chunks)
  }
  return { file, tooBig }
}
