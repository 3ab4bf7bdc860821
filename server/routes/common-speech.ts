// Controller "Common", voice entries: "/appv20/Common/acr" takes one WAV recording in the multipart
// field "file"; the reply is the entry heard.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, ok, UPLOAD_REFUSED } from '../plumbing/http.ts'
import { oneFile, uploadScope } from '../plumbing/multipart.ts'
import { routesOn } from '../plumbing/routing.ts'
import { MAX_AUDIO_BYTES, NOT_HEARD, readWav, RecogniserUnavailable, recogniserFor, UNAVAILABLE, type Recogniser, type WavInfo } from '../domain/speech.ts'
import { entryOf, type SpokenCategory } from '../domain/speech-entry.ts'

/**
 * The default recogniser is built from the settings only when the caller passes none, so another
 * one can be put in its place without touching the route.
 */
export default async function commonSpeechRoutes(app: FastifyInstance, ctx: Ctx, recogniser: Recogniser = recogniserFor(ctx.settings)) {
  await uploadScope(app, MAX_AUDIO_BYTES, '录音上传不完整，请重新录音', (scope) => {
    routesOn(scope).user('/appv20/Common/acr', async ({ req, user }) => {
      if (!req.isMultipart()) throw new ApiError('请上传录音', UPLOAD_REFUSED)
      const { file: audio, tooBig } = await oneFile(req)
      if (tooBig) throw new ApiError('录音文件过大，请控制在60秒以内', UPLOAD_REFUSED)
      // A missing file and an empty one get the same answer, and neither reaches the WAV reader.
      if (!audio || audio.length === 0) throw new ApiError('请上传录音', UPLOAD_REFUSED)
      let info: WavInfo
      try {
        info = readWav(audio)
      } catch (e) {
        // The reader's own message is kept but its code is replaced, so a bad recording carries
        // the same code as the other upload refusals. Any other error passes on unchanged.
        throw e instanceof ApiError ? new ApiError(e.message, UPLOAD_REFUSED) : e
      }
      let sentence: string
      try {
        sentence = await recogniser.recognise(audio, info)
      } catch (e) {
        // An unavailable recogniser is an expected state and is not logged. Other failures are
        // logged by message only, and the client gets the same answer in both cases.
        if (!(e instanceof RecogniserUnavailable)) req.log.error({ err: { message: (e as Error).message } }, 'speech recognition failed')
        throw new ApiError(UNAVAILABLE)
      }
      const categories = ctx.db
        .prepare('SELECT ui_sn, name, type FROM categories WHERE user_id = ? AND used = 1 ORDER BY type, sort, id')
        .all(user.id) as SpokenCategory[]
      // The current time comes from the settings clock, so the entry's date follows the same clock
      // as the rest of the server.
      const entry = entryOf(sentence, categories, new Date(ctx.settings.now()))
      if (!entry) throw new ApiError(NOT_HEARD)
      return ok(entry, '识别成功')
    })
  })
}
