// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../plumbing/testing.ts'
import { VISITOR_PET, VISITOR_SCENE } from '../../src/first-pictures.ts'

let s: TestServer
// Each test gets its own server, so rows put straight into the database by one test cannot reach
// the next.
beforeEach(async () => {
  s = await testServer()
})
afterEach(async () => {
  await s.close()
})

describe('Home/index', () => {
  it.each([
    ['no token', undefined],
    ['an expired or unknown token', 'x'.repeat(43)],
  ])('answers a visitor with %s with the default pet and scene', async (_label, token) => {
    // A token that matches no session must be treated like no token at all: the route answers code
    // 0 and does not ask for a login.
    const res = await s.post('/appv20/Home/index', {}, token)
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({
      ration: 0,
      // the pictures the app fetches ahead of this reply for a visitor
      scene_img: 'http://test.local/host/' + VISITOR_SCENE,
      pet: { pet_img: 'http://test.local/host/' + VISITOR_PET, writer: expect.any(String) },
    })
  })

  it('shows a user the scene in use, the pet in use and their food', async () => {
    const token = await s.login('13812345678')
    const { db } = s.app.ctx
    // One login has created the only user so far, so the query needs no condition.
    const userId = db.prepare('SELECT id FROM users').pluck().get() as number
    // The visitor's reply is kept as the baseline for two checks: a new user starts in the same
    // scene, and later changes to that user leave it untouched.
    const visitor = (await s.post('/appv20/Home/index', {})).data
    expect((await s.post('/appv20/Home/index', {}, token)).data.scene_img).toBe(visitor.scene_img)

    // The destructuring skips the first row and takes the second, because the first is the default
    // and would not show whether the user's own choice was used.
    const [, pet] = db.prepare('SELECT id, img FROM pets ORDER BY sort').all() as { id: number; img: string }[]
    const [, scene] = db.prepare('SELECT id, img FROM scenes ORDER BY sort').all() as { id: number; img: string }[]
    db.prepare('INSERT INTO user_pets (user_id, pet_id, used, created_at) VALUES (?, ?, 1, 0)').run(userId, pet.id)
    // The scenes already held are unmarked first, so that the one inserted next is the only scene
    // in use.
    db.prepare('UPDATE user_scenes SET used = 0 WHERE user_id = ?').run(userId)
    db.prepare('INSERT INTO user_scenes (user_id, scene_id, used, created_at) VALUES (?, ?, 1, 0)').run(userId, scene.id)
    db.prepare('UPDATE users SET ration = 7 WHERE id = ?').run(userId)

    const mine = (await s.post('/appv20/Home/index', {}, token)).data
    expect(mine.ration).toBe(7)
    expect(mine.pet.pet_img).toBe(`http://test.local/host/${pet.img}`)
    expect(mine.scene_img).toBe(`http://test.local/host/${scene.img}`)
    // The visitor's reply must equal the earlier one in full, which shows that the user's pet,
    // scene and food do not leak into it.
    expect((await s.post('/appv20/Home/index', {})).data).toEqual(visitor)
  })
})
