/*
 * Serves the home tab: the pet and scene shown, the scene shop, and the choice of pet. Whatever is
 * in use is a row marked used = 1, and reads fall back to the first scene or first pet when no row
 * is marked. Index and sceneList find the scene through the same helper, so they agree on it.
 * Buying and changing scenes run in transactions that check ownership inside, so the checks and
 * the writes see the same data.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../plumbing/context.ts'
import { ApiError, bodyOf, int, ok, text, type Body } from '../plumbing/http.ts'
import { petCatalog, petOf, usedPetId, usePet } from '../domain/pets.ts'
import { PET_LINES } from '../domain/pet-lines.ts'
import { sceneBuyIntegral } from '../domain/seed.ts'
import { changePoints } from '../domain/users.ts'
import { routesOn } from '../plumbing/routing.ts'

interface PetRow { id: number; pet_sn: string; name: string; img: string; writer: string }
interface SceneRow { id: number; scene_sn: string; img: string }

/** What the pet says: its own line, else a line by the hour; visitors and users without a pet get a nudge. */
function petWriter(user: UserRow | null, pet: PetRow | null, at: Date): string {
  // The order of these checks matters: a visitor or a user without a pet gets the nudge even
  // though a default pet is shown, and a pet's own line wins over the hour.
  if (!user) return PET_LINES.visitor
  if (!pet) return PET_LINES.noPet
  if (pet.writer) return pet.writer
  // Hours are in the server's local time zone and each bound belongs to the later part: 5:59 is
  // night, 6:00 morning, 11:00 noon, and from 18:00 to midnight it is evening.
  const h = at.getHours()
  if (h < 6) return PET_LINES.night
  if (h < 11) return PET_LINES.morning
  if (h < 14) return PET_LINES.noon
  if (h < 18) return PET_LINES.afternoon
  return PET_LINES.evening
}

function firstScene(ctx: Ctx): SceneRow | undefined {
  // The id decides between scenes with equal sort, so each caller gets the same first scene.
  return ctx.db.prepare('SELECT * FROM scenes ORDER BY sort, id LIMIT 1').get() as SceneRow | undefined
}

/** The scene a user has in use; the first scene when none is marked. */
function sceneInUse(ctx: Ctx, userId: number): SceneRow | undefined {
  const used = ctx.db
    .prepare('SELECT s.* FROM user_scenes us JOIN scenes s ON s.id = us.scene_id WHERE us.user_id = ? AND us.used = 1')
    .get(userId) as SceneRow | undefined
  // The result is undefined only when there are no scenes at all, and callers turn that into empty
  // strings.
  return used ?? firstScene(ctx)
}

/** Every new user owns the first scene and has it in use. */
export function giveFirstScene(ctx: Ctx, user: UserRow): void {
  const scene = firstScene(ctx)
  // With no scenes there is nothing to give; the user is left without one and reads fall back in
  // the same way.
  if (!scene) return
  // OR IGNORE skips a row that would break a uniqueness rule, so such a clash does not raise an
  // error.
  ctx.db
    .prepare('INSERT OR IGNORE INTO user_scenes (user_id, scene_id, used, created_at) VALUES (?, ?, 1, ?)')
    .run(user.id, scene.id, ctx.settings.now())
}

export default function homeRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host } = ctx

  // Open to visitors: they get the first pet in the first scene, so the home tab never asks them to log in.
  route.open('/appv20/Home/index', async ({ user }) => {
    const defaultPet = db.prepare('SELECT * FROM pets ORDER BY sort, id LIMIT 1').get() as PetRow | undefined
    let pet = defaultPet
    let scene = firstScene(ctx)
    // The user's own pet is kept apart from the pet shown. Without one of their own the picture is
    // the default pet's, but the line must still be the nudge for having no pet.
    let own: PetRow | undefined
    if (user) {
      own = db
        .prepare('SELECT p.* FROM user_pets up JOIN pets p ON p.id = up.pet_id WHERE up.user_id = ? AND up.used = 1')
        .get(user.id) as PetRow | undefined
      if (own) pet = own
      scene = sceneInUse(ctx, user.id)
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

  const sceneOf = (body: Body) => {
    const sn = text(body, 'scene_sn', { label: '背景', max: 40, min: 1, allowNumber: true, trim: true })
    // Scenes are addressed by scene_sn from outside; the numeric id found here is what the
    // ownership rows use.
    const scene = db.prepare('SELECT * FROM scenes WHERE scene_sn = ?').get(sn) as SceneRow | undefined
    if (!scene) throw new ApiError('背景不存在')
    return scene
  }
  const owns = (userId: number, sceneId: number) =>
    !!db.prepare('SELECT 1 FROM user_scenes WHERE user_id = ? AND scene_id = ?').get(userId, sceneId)

  // state 0 all, 1 owned, 2 not owned.
  route.user('/appv20/Home/sceneList', async ({ req, user }) => {
    // The default stands before the spread, so a state in the body replaces it and a body without
    // one lists everything.
    const state = int({ state: 0, ...bodyOf(req) }, 'state', { label: '筛选', min: 0, max: 2 })
    // The user's id is matched in the join condition and not in a WHERE clause. In WHERE it would
    // drop the scenes the user does not own, which have to stay in the list with owned = 0.
    const rows = db
      .prepare(
        `SELECT s.*, us.user_id IS NOT NULL AS owned FROM scenes s
         LEFT JOIN user_scenes us ON us.scene_id = s.id AND us.user_id = ?
         ORDER BY s.sort, s.id`,
      )
      .all(user.id) as (SceneRow & { owned: number })[]
    // Read apart from the list, so the scene in use is reported even when the filter leaves it
    // out, as with state 2.
    const used = sceneInUse(ctx, user.id)
    const list = rows
      .filter((r) => state === 0 || (state === 1 ? r.owned : !r.owned))
      .map((r) => ({ id: r.id, scene_sn: r.scene_sn, img: host.url(r.img), status: r.owned ? 1 : 0 }))
    return ok({ buy_integral: sceneBuyIntegral(ctx), used: { img: used ? host.url(used.img) : '', scene_sn: used?.scene_sn ?? '' }, list })
  })

  // The price is the server's; the points and the ownership change together or not at all.
  route.user('/appv20/Home/buyScene', async ({ req, user }) => {
    const scene = sceneOf(bodyOf(req))
    const price = sceneBuyIntegral(ctx)
    // An error thrown inside rolls the whole transaction back, and the function's return value,
    // the new balance, comes out of the call.
    const balance = db.transaction(() => {
      if (owns(user.id, scene.id)) throw new ApiError('您已拥有这个背景')
      // The balance is read again inside the transaction, because the user record was loaded
      // before it began and may be out of date.
      const have = db.prepare('SELECT integral FROM users WHERE id = ?').pluck().get(user.id) as number
      // A balance equal to the price is enough: with a price of 100, 100 points buy the scene and
      // leave 0, while 99 are refused.
      if (have < price) throw new ApiError('您的积分不足，无法购买背景')
      const left = changePoints(ctx, user.id, -price, 'scene', scene.scene_sn)
      // A bought scene starts out not in use; changing to it is a separate request.
      db.prepare('INSERT INTO user_scenes (user_id, scene_id, used, created_at) VALUES (?, ?, 0, ?)').run(user.id, scene.id, ctx.settings.now())
      return left
    })()
    return ok({ user_integral: balance }, '购买成功')
  })

  route.user('/appv20/Home/changeScene', async ({ req, user }) => {
    const scene = sceneOf(bodyOf(req))
    db.transaction(() => {
      if (!owns(user.id, scene.id)) throw new ApiError('请先购买这个背景')
      // The old mark is cleared before the new one is set, leaving one scene in use. Choosing the
      // scene already in use clears and sets the same row, which does no harm.
      db.prepare('UPDATE user_scenes SET used = 0 WHERE user_id = ? AND used = 1').run(user.id)
      db.prepare('UPDATE user_scenes SET used = 1 WHERE user_id = ? AND scene_id = ?').run(user.id, scene.id)
    })()
    return ok(null, '更换成功')
  })

  // Every offered pet may keep the user company; the one in use is marked.
  route.user('/appv20/Home/petList', async ({ user }) => {
    // Read once before the loop, so the list is marked from a single answer.
    const used = usedPetId(ctx, user.id)
    const list = petCatalog(ctx).map((p) => ({ id: p.id, pet_sn: p.pet_sn, pet_img: host.url(p.img), pet_name: p.name, used: p.id === used ? 1 : 0 }))
    return ok({ list })
  })

  route.user('/appv20/Home/changePet', async ({ req, user }) => {
    const pet = petOf(ctx, bodyOf(req))
    // Choosing the pet already in use succeeds with a message of its own and writes nothing.
    if (usedPetId(ctx, user.id) === pet.id) return ok({ pet_sn: pet.pet_sn }, `${pet.name}正在陪着你呢`)
    usePet(ctx, user.id, pet)
    return ok({ pet_sn: pet.pet_sn }, '切换成功')
  })
}
