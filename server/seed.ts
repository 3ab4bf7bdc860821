import type { Ctx } from './context.ts'
import { fileOf, pickList } from './host.ts'

/** Built-in catalog used while the image host's manifest names none. */
const FALLBACK = {
  pets: [
    { name: '豆豆', img: 'img/pet-1.png' },
    { name: '球球', img: 'img/pet-2.png' },
    { name: '布丁', img: 'img/pet-3.png' },
  ],
  scenes: ['img/scene-1.png', 'img/scene-2.png', 'img/scene-3.png', 'img/scene-4.png', 'img/scene-5.png', 'img/scene-6.png'],
}

function nameOf(entry: Record<string, unknown>, fallback: string): string {
  for (const key of ['name', 'pet_name', 'title', 'label']) {
    const v = entry[key]
    if (typeof v === 'string' && v.trim()) return v.trim()
  }
  return fallback
}

/**
 * Adds catalog rows the manifest names and the database lacks. Rows are keyed by their
 * serial, so a restart with the same manifest changes nothing and owned items stay valid.
 */
export function seedCatalog(ctx: Ctx): void {
  const { db, manifest } = ctx
  db.transaction(() => {
    let pets = pickList(manifest, 'pets', 'pet.list', 'pet')
      .map((e, i) => ({ name: nameOf(e, `宠物${i + 1}`), img: fileOf(e) }))
      .filter((p): p is { name: string; img: string } => !!p.img)
    if (!pets.length) pets = FALLBACK.pets
    const addPet = db.prepare('INSERT INTO pets (pet_sn, name, img, sort) VALUES (?, ?, ?, ?) ON CONFLICT (pet_sn) DO UPDATE SET name = excluded.name, img = excluded.img, sort = excluded.sort')
    pets.forEach((p, i) => addPet.run(String(1001 + i), p.name, p.img, i))

    let scenes = pickList(manifest, 'scenes', 'scene.list', 'scene')
      .map((e) => fileOf(e))
      .filter((f): f is string => !!f)
    if (!scenes.length) scenes = FALLBACK.scenes
    const addScene = db.prepare('INSERT INTO scenes (scene_sn, img, sort) VALUES (?, ?, ?) ON CONFLICT (scene_sn) DO UPDATE SET img = excluded.img, sort = excluded.sort')
    scenes.forEach((img, i) => addScene.run(String(2001 + i), img, i))
  })()
}
