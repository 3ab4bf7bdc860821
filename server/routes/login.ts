import type { FastifyInstance } from 'fastify'
import { endToken, issueToken } from '../plumbing/auth.ts'
import { checkCode } from '../domain/codes.ts'
import type { Ctx } from '../plumbing/context.ts'
import { bodyOf, ok, optText, text } from '../plumbing/http.ts'
import { createUser, findUserByPhone } from '../domain/users.ts'

export const LOGIN_PHONE = /^1\d{10}$/

export default function loginRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/appv20/Login/phoneLoginEasy', async (req) => {
    const body = bodyOf(req)
    const phone = text(body, 'phone', { label: '手机号', max: 11, min: 1, trim: true, allowNumber: true, pattern: LOGIN_PHONE, patternMsg: '请输入正确手机号' })
    const code = text(body, 'verify_code', { label: '验证码', max: 6, min: 1, trim: true, allowNumber: true, pattern: /^\d{6}$/, patternMsg: '验证码错误' })
    const invite = optText(body, 'invite_code', { label: '邀请码', max: 32, trim: true }) ?? ''
    checkCode(ctx, phone, 'login', code, null, req.ip)
    const token = ctx.db.transaction(() => {
      let user = findUserByPhone(ctx, phone)
      if (!user) {
        // An unknown invitation code is ignored: the field is optional and the page shows no refusal.
        const inviter = invite
          ? (ctx.db.prepare('SELECT id FROM users WHERE invite_code = ?').pluck().get(invite.toUpperCase()) as number | undefined)
          : undefined
        user = createUser(ctx, phone, inviter ?? null)
      }
      return issueToken(ctx, user.id)
    })()
    return ok({ token }, '登录成功')
  })

  // The app has logged out whatever this answers, so an unknown or ended token is no refusal.
  app.post('/appv20/Login/logout', async (req) => {
    endToken(ctx, req.headers['app-token'])
    return ok(null, '退出成功')
  })
}
