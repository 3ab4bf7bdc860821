/*
 * Registers the signed-in user's routes for reading the profile, changing name and avatar, leaving
 * feedback and binding a phone. Each handler takes its user from the route wrapper, so the body
 * never says whose row is touched. Input is read first, and bad input ends in an ApiError before
 * the write.
 */
import type { FastifyInstance } from 'fastify'
import { checkCode } from '../domain/codes.ts'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, optText, text } from '../plumbing/http.ts'
import { findUserByPhone, userById, userRecord } from '../domain/users.ts'
import { ownsUpload } from '../domain/uploads.ts'
import { BIND_PHONE } from './common.ts'
import { routesOn } from '../plumbing/routing.ts'
import { DAY_MS } from '../domain/dates.ts'

export default function userRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)

  route.user('/appv20/User/userInfo', async ({ user }) => ok(userRecord(ctx, user)))

  // The app sends the whole record back; only the name and the avatar are the user's to change.
  route.user('/appv20/User/updateUser', async ({ req, user }) => {
    const body = bodyOf(req)
    const name = optText(body, 'name', { label: '用户名', max: 20, min: 1, trim: true })
    const headImg = optText(body, 'head_img', { label: '头像', max: 500, min: 1, trim: true })
    // Without this check an empty change would rewrite the old values and still report success.
    if (name === undefined && headImg === undefined) throw new ApiError('缺少要修改的内容')
    const u = user
    let headRel: string | undefined
    if (headImg !== undefined) {
      // The record comes back with the avatar it was given; only a new one must be a picture we serve.
      const rel = ctx.host.relOf(headImg, false) === u.head_img ? u.head_img : ctx.host.relOf(headImg)
      if (!rel || !ownsUpload(ctx, rel, u.id)) throw new ApiError('头像图片不存在，请重新上传')
      headRel = rel
    }
    // Both columns are written each time, and a field that was not sent falls back to the loaded
    // row.
    ctx.db.prepare('UPDATE users SET name = ?, head_img = ? WHERE id = ?').run(name ?? u.name, headRel ?? u.head_img, u.id)
    return ok(null, '修改成功')
  })

  route.user('/appv20/User/addFeedback', async ({ req, user }) => {
    const body = bodyOf(req)
    const feedback = text(body, 'feedback', { label: '反馈内容', max: 500 })
    if (!feedback.trim()) throw new ApiError('请输入反馈内容')
    const now = ctx.settings.now()
    // The window slides back from the current moment, so it does not reset at midnight. With 19
    // rows inside it the next one is accepted, with 20 it is refused.
    const recent = ctx.db
      .prepare('SELECT COUNT(*) FROM feedback WHERE user_id = ? AND created_at > ?')
      .pluck()
      .get(user.id, now - DAY_MS) as number
    if (recent >= 20) throw new ApiError('今天的反馈已经很多了，请明天再来')
    ctx.db.prepare('INSERT INTO feedback (user_id, text, created_at) VALUES (?, ?, ?)').run(user.id, feedback, now)
    return ok(null, '感谢您的反馈')
  })

  route.user('/appv20/User/bindPhone', async ({ req, user }) => {
    const body = bodyOf(req)
    const phone = text(body, 'phone', { label: '手机号', max: 11, min: 1, trim: true, allowNumber: true, pattern: BIND_PHONE, patternMsg: '请正确填写手机号' })
    const code = text(body, 'code', { label: '验证码', max: 6, min: 1, trim: true, allowNumber: true, pattern: /^\d{6}$/, patternMsg: '验证码错误' })
    const u = user
    // The result is not used, so a bad code can only stop the binding by throwing.
    checkCode(ctx, phone, 'bind', code, u.id, req.ip)
    // Looking up the owner and writing the number share one transaction, so no other write gets
    // between them. Binding one's own current number again passes.
    ctx.db.transaction(() => {
      const owner = findUserByPhone(ctx, phone)
      if (owner && owner.id !== u.id) throw new ApiError('该手机号已被其他账号使用')
      ctx.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, u.id)
    })()
    // The row is read again because `user` was loaded before the update and still holds the old
    // phone.
    return ok(userRecord(ctx, userById(ctx, u.id)), '绑定成功')
  })
}
