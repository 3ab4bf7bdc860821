// Controller "Pet": the pets on offer and the first choice of one.
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../plumbing/context.ts'
import { bodyOf, ok } from '../plumbing/http.ts'
import { routesOn } from '../plumbing/routing.ts'
import { petCatalog, petOf, usePet } from '../domain/pets.ts'

export default function petRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { host } = ctx

  // The catalogue's img is turned into a full address by host.url, since clients load the picture
  // directly.
  route.user('/appv20/Pet/list', async () =>
    ok(petCatalog(ctx).map((p) => ({ pet_sn: p.pet_sn, pet_img: host.url(p.img), pet_name: p.name }))),
  )

  route.user('/appv20/Pet/select', async ({ req, user }) => {
    // The pet is resolved before usePet runs, so a refused pet_sn leaves the current pet in use.
    const pet = petOf(ctx, bodyOf(req))
    usePet(ctx, user.id, pet)
    return ok({ pet_sn: pet.pet_sn }, '选择成功')
  })
}
