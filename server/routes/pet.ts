import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, bodyOf, ok, text, type Body } from '../plumbing/http.ts'
import { routesOn } from '../plumbing/routing.ts'

interface PetRow { id: number; pet_sn: string; name: string; img: string; writer: string; sort: number }

export default function petRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host } = ctx

  const petOf = (body: Body) => {
    const sn = text(body, 'pet_sn', { label: '宠物', max: 40, min: 1, allowNumber: true, trim: true })
    const pet = db.prepare('SELECT * FROM pets WHERE pet_sn = ?').get(sn) as PetRow | undefined
    if (!pet) throw new ApiError('没有这只宠物，请重新选择')
    return pet
  }
  const usedPetId = (userId: number) =>
    db.prepare('SELECT pet_id FROM user_pets WHERE user_id = ? AND used = 1').pluck().get(userId) as number | undefined

  /** Puts the pet in use (adding it to the user's pets) and records the choice on the user. */
  const usePet = (userId: number, pet: PetRow) =>
    db.transaction(() => {
      db.prepare('UPDATE user_pets SET used = 0 WHERE user_id = ? AND used = 1').run(userId)
      db.prepare(
        `INSERT INTO user_pets (user_id, pet_id, used, created_at) VALUES (?, ?, 1, ?)
         ON CONFLICT (user_id, pet_id) DO UPDATE SET used = 1`,
      ).run(userId, pet.id, ctx.settings.now())
      db.prepare('UPDATE users SET select_pet = ? WHERE id = ?').run(pet.id, userId)
    })()

  const catalog = () => db.prepare('SELECT * FROM pets ORDER BY sort, id').all() as PetRow[]

  route.user('/appv20/Pet/list', async () =>
    ok(catalog().map((p) => ({ pet_sn: p.pet_sn, pet_img: host.url(p.img), pet_name: p.name }))),
  )

  route.user('/appv20/Pet/select', async ({ req, user }) => {
    const pet = petOf(bodyOf(req))
    usePet(user.id, pet)
    return ok({ pet_sn: pet.pet_sn }, '选择成功')
  })

  // Every offered pet may keep the user company; the one in use is marked.
  route.user('/appv20/Home/petList', async ({ user }) => {
    const used = usedPetId(user.id)
    const list = catalog().map((p) => ({ id: p.id, pet_sn: p.pet_sn, pet_img: host.url(p.img), pet_name: p.name, used: p.id === used ? 1 : 0 }))
    return ok({ list })
  })

  route.user('/appv20/Home/changePet', async ({ req, user }) => {
    const pet = petOf(bodyOf(req))
    if (usedPetId(user.id) === pet.id) return ok({ pet_sn: pet.pet_sn }, `${pet.name}正在陪着你呢`)
    usePet(user.id, pet)
    return ok({ pet_sn: pet.pet_sn }, '切换成功')
  })
}
