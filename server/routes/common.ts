/*
 * Sends SMS codes for login and phone binding, takes picture uploads, and registers the voice
 * route. A code request is checked by type and phone pattern before sendCode applies its limits.
 * An upload goes through login, size, first bytes and header checks, then a quota row is stored
 * before the file is written. The row and the file belong together: when writing fails the row is
 * deleted again, so a failed upload does not use up the quota.
 */
import type { FastifyInstance } from 'fastify'
import { imageSize } from 'image-size'
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { userOfToken } from '../plumbing/auth.ts'
import { sendCode } from '../domain/codes.ts'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, LOGIN_EXPIRED, ok, text, UPLOAD_REFUSED } from '../plumbing/http.ts'
import { oneFile, uploadScope } from '../plumbing/multipart.ts'
import { sweepUploads } from '../domain/uploads.ts'
import { findUserByPhone } from '../domain/users.ts'
import commonSpeechRoutes from './common-speech.ts'
import { LOGIN_PHONE } from './login.ts'
import { routesOn } from '../plumbing/routing.ts'
import { DAY_MS } from '../domain/dates.ts'

/**
 * Eleven digits starting with 1, whose second digit is not 0, 1 or 6: 13912345678 passes and
 * 16912345678 does not. Login uses its own pattern, so a number may be good for one and refused
 * for the other.
 */
export const BIND_PHONE = /^1[2345789]\d{9}$/
const MAX_PICTURE_BYTES = 2 * 1024 * 1024

/** Largest width and height of a picture we keep. */
const MAX_PICTURE_SIDE = 10000

/** The picture kind by its first bytes, or null when it is no picture we take. */
function pictureKind(head: Buffer): { ext: string; mime: string } | null {
  // The length is tested before the bytes, so a file shorter than a signature falls through to the
  // later checks and ends as null.
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: '.png', mime: 'image/png' }
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return { ext: '.jpg', mime: 'image/jpeg' }
  // Latin-1 turns each byte into exactly one character, so positions in the string are byte
  // offsets. RIFF is a container for other formats too, which is why the WEBP mark at bytes 8 to
  // 11 is needed as well.
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { ext: '.gif', mime: 'image/gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { ext: '.webp', mime: 'image/webp' }
  return null
}

/** Whether the picture's header reads as a picture of its kind with a sensible size. */
function decodes(picture: Buffer, ext: string): boolean {
  try {
    const { width, height, type } = imageSize(picture)
    // The type read from the header must agree with the one found from the first bytes, since the
    // extension and MIME type stored later rest on that first finding.
    const same = type === ext.slice(1) || (type === 'jpg' && ext === '.jpg')
    // A missing or zero side fails as well as one over the limit: 10000 by 10000 passes, 10001 by
    // 1 does not.
    return same && !!width && !!height && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE
  } catch {
    // imageSize throws on data it cannot read, which here simply counts as a damaged picture.
    return false
  }
}

export default async function commonRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  route.open('/appv20/Common/sendSms', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = text(body, 'type', { label: '短信类型', max: 10, trim: true })
    if (type !== 'login' && type !== 'bind') throw new ApiError('短信类型有误')
    const phoneMsg = type === 'login' ? '请输入正确手机号' : '请正确填写手机号'
    const phone = text(body, 'phone', {
      label: '手机号', max: 11, min: 1, trim: true, allowNumber: true,
      pattern: type === 'login' ? LOGIN_PHONE : BIND_PHONE, patternMsg: phoneMsg,
    })
    // The route is open because login codes are asked for while logged out, so the need for a
    // login has to be checked here for bind codes.
    if (type === 'bind' && !user) throw new ApiError(LOGIN_EXPIRED, -1)
    // Whose phone it is is told only within the sending limits.
    const taken = () => {
      // Only a bind request looks up the owner. That also makes the user present wherever an owner
      // is found, since a bind request without a user was refused above.
      const owner = type === 'bind' ? findUserByPhone(ctx, phone) : undefined
      if (!owner) return null
      return owner.id === user!.id ? '已绑定该手机号' : '该手机号已被其他账号使用'
    }
    // A bind code is tied to the asking account, a login code to none. The lookup is handed over
    // as a function so that sendCode decides when it runs.
    await sendCode(ctx, phone, type, type === 'bind' && user ? user.id : null, req.ip, taken)
    return ok(null, '短信发送成功')
  })

  // Multipart is taken on the upload routes only; everywhere else it is an unsupported body.
  await uploadScope(app, MAX_PICTURE_BYTES, '上传内容有误，请重新选择图片', (scope) => {
    scope.post('/appv20/Common/uploadImg', async (req) => {
      // The upload client always sends the header, empty when logged out.
      const user = userOfToken(ctx, req.headers['app-token'])
      if (!user) throw new ApiError(LOGIN_EXPIRED, -1)
      if (!req.isMultipart()) throw new ApiError('请选择要上传的图片', UPLOAD_REFUSED)
      const { file: picture, tooBig } = await oneFile(req)
      if (tooBig) throw new ApiError('图片大小不得超过2MB', UPLOAD_REFUSED)
      if (!picture || picture.length === 0) throw new ApiError('请选择要上传的图片', UPLOAD_REFUSED)
      const kind = pictureKind(picture)
      if (!kind) throw new ApiError('只能上传图片（PNG、JPEG、GIF、WebP）', UPLOAD_REFUSED)
      if (!decodes(picture, kind.ext)) throw new ApiError('图片已损坏，请重新选择', UPLOAD_REFUSED)
      await sweepUploads(ctx)
      // The stored name is 32 random hex digits plus the extension found from the content; the
      // client's file name has no part in it.
      const name = crypto.randomBytes(16).toString('hex') + kind.ext
      // The quota is checked and the row kept in one step, so that uploads at the same time cannot pass it together.
      ctx.db.transaction(() => {
        const now = ctx.settings.now()
        // The window is the last 24 hours, not the calendar day, so room comes back gradually as
        // older uploads pass out of it.
        const today = ctx.db
          .prepare('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?')
          .get(user.id, now - DAY_MS) as { n: number; bytes: number }
        // The count is of earlier uploads, so reaching the limit already refuses the next one. The
        // bytes include this picture, so filling the allowance exactly is still accepted.
        if (today.n >= ctx.settings.uploadsPerDay || today.bytes + picture.length > ctx.settings.uploadBytesPerDay) {
          throw new ApiError('今天上传的图片太多了，请明天再试', UPLOAD_REFUSED)
        }
        ctx.db
          .prepare('INSERT INTO uploads (name, user_id, size, mime, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(name, user.id, picture.length, kind.mime, now)
      })()
      try {
        await fs.promises.mkdir(ctx.settings.uploadDir, { recursive: true })
        // The picture is written under a temporary name in the same directory and then renamed, so
        // the final name never shows a half-written file. The wx flag makes the write fail if that
        // temporary name exists.
        const tmp = path.join(ctx.settings.uploadDir, `.${name}.part`)
        await fs.promises.writeFile(tmp, picture, { flag: 'wx' })
        await fs.promises.rename(tmp, path.join(ctx.settings.uploadDir, name))
      } catch (e) {
        // The transaction has already committed by now, so the row must be removed by hand; left
        // in place it would count against the user's quota without a picture.
        ctx.db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
        throw e
      }
      const url = ctx.host.url(`uploads/${name}`)
      return ok({ url, cos_url: url }, '上传成功')
    })
  })

  await commonSpeechRoutes(app, ctx)
}
