import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../context.ts'
import { ok } from '../http.ts'

interface PetRow { id: number; pet_sn: string; name: string; img: string; writer: string }
interface SceneRow { id: number; scene_sn: string; img: string }

/** What the pet says: its own line, else a line by the hour; visitors and users without a pet get a nudge. */
export function petWriter(user: UserRow | null, pet: PetRow | null, at: Date): string {
  if (!user) return '登录后就能和我一起存钱啦'
  if (!pet) return '快去选一只宠物陪你存钱吧'
  if (pet.writer) return pet.writer
  const h = at.getHours()
  if (h < 6) return '夜深了，记完账早点睡'
  if (h < 11) return '早上好，今天也要记账哦'
  if (h < 14) return '午饭记账了吗？'
  if (h < 18) return '下午好，存钱小目标加油'
  return '今天的账记好了吗？'
}

export function firstScene(ctx: Ctx): SceneRow | undefined {
  return ctx.db.prepare('SELECT * FROM scenes ORDER BY sort, id LIMIT 1').get() as SceneRow | undefined
}

/** Every new user owns the first scene and has it in use. */
export function giveFirstScene(ctx: Ctx, user: UserRow): void {
  const scene = firstScene(ctx)
  if (!scene) return
  ctx.db
    .prepare('INSERT OR IGNORE INTO user_scenes (user_id, scene_id, used, created_at) VALUES (?, ?, 1, ?)')
    .run(user.id, scene.id, ctx.settings.now())
}

export default function homeRoutes(app: FastifyInstance, ctx: Ctx) {
  const { db, host } = ctx

  // Open to visitors: they get the first pet in the first scene, so the home tab never asks them to log in.
  app.post('/appv20/Home/index', { config: { auth: 'optional' } }, async (req) => {
    const user = req.user
    const defaultPet = db.prepare('SELECT * FROM pets ORDER BY sort, id LIMIT 1').get() as PetRow | undefined
    let pet = defaultPet
    let scene = firstScene(ctx)
    let own: PetRow | undefined
    if (user) {
      own = db
        .prepare('SELECT p.* FROM user_pets up JOIN pets p ON p.id = up.pet_id WHERE up.user_id = ? AND up.used = 1')
        .get(user.id) as PetRow | undefined
      if (own) pet = own
      const used = db
        .prepare('SELECT s.* FROM user_scenes us JOIN scenes s ON s.id = us.scene_id WHERE us.user_id = ? AND us.used = 1')
        .get(user.id) as SceneRow | undefined
      if (used) scene = used
    }
    return ok({
      ration: user ? user.ration : 0,
      scene_img: scene ? host.url(scene.img) : '',
      pet: {
        pet_sn: pet?.pet_sn ?? '',
        pet_name: pet?.name ?? '',
        pet_img: pet ? host.url(pet.img) : '',
        writer: petWriter(user, own ?? null, new Date(ctx.settings.now())),
      },
    })
  })
}
