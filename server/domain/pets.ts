// The pets that keep a user company, and the one in use.
import type { Ctx } from '../plumbing/context.ts'
import { ApiError, text, type Body } from '../plumbing/http.ts'

export interface PetRow { id: number; pet_sn: string; name: string; img: string; writer: string; sort: number }

/** The pet a body names by "pet_sn". */
export function petOf(ctx: Ctx, body: Body): PetRow {
  const sn = text(body, 'pet_sn', { label: '宠物', max: 40, min: 1, allowNumber: true, trim: true })
  const pet = ctx.db.prepare('SELECT * FROM pets WHERE pet_sn = ?').get(sn) as PetRow | undefined
  if (!pet) throw new ApiError('没有这只宠物，请重新选择')
  return pet
}

export function usedPetId(ctx: Ctx, userId: number): number | undefined {
  return ctx.db.prepare('SELECT pet_id FROM user_pets WHERE user_id = ? AND used = 1').pluck().get(userId) as number | undefined
}

/** Puts the pet in use (adding it to the user's pets) and records the choice on the user. */
export function usePet(ctx: Ctx, userId: number, pet: PetRow): void {
  const { db } = ctx
  db.transaction(() => {
    db.prepare('UPDATE user_pets SET used = 0 WHERE user_id = ? AND used = 1').run(userId)
    db.prepare(
      `INSERT INTO user_pets (user_id, pet_id, used, created_at) VALUES (?, ?, 1, ?)
       ON CONFLICT (user_id, pet_id) DO UPDATE SET used = 1`,
    ).run(userId, pet.id, ctx.settings.now())
    db.prepare('UPDATE users SET select_pet = ? WHERE id = ?').run(pet.id, userId)
  })()
}

export function petCatalog(ctx: Ctx): PetRow[] {
  return ctx.db.prepare('SELECT * FROM pets ORDER BY sort, id').all() as PetRow[]
}
