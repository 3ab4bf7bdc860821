/*
 * Fills the catalog tables for pets, scenes, default categories and account kinds from the image
 * host's manifest. seedCatalog calls one reader per table; a reader tidies the loosely typed
 * entries, drops those it cannot use, and returns the built-in list when none are left. The
 * results are written in one transaction. List position becomes the sort value, except for
 * categories, which carry their own order. sceneBuyIntegral stands apart and reads one number from
 * the manifest at each call.
 */
import type { Ctx } from '../plumbing/context.ts'
import { fileOf, pick, pickList, type Manifest } from '../plumbing/host.ts'

type Entry = Record<string, unknown>

/** Built-in catalog used while the image host has no manifest (tests with a bare host folder). */
const FALLBACK = {
  pets: ['豆豆', '可可', '雪球'].map((name, i) => ({ key: `pet${i + 1}`, name, writer: '今天也要记得记账哦~', img: `img/pet-${i + 1}.png` })),
  scenes: [1, 2, 3, 4, 5, 6].map((i) => ({ key: `scene${i}`, img: `img/scene-${i}.jpg` })),
  expense: ['餐饮', '购物', '日用', '交通', '蔬菜', '水果', '零食', '运动', '娱乐', '通讯', '服饰', '美容', '住房', '居家', '孩子', '长辈', '社交', '旅行', '烟酒', '数码', '汽车', '医疗', '书籍'],
  income: ['工资', '兼职', '理财', '礼金', '奖金', '报销', '红包', '租金', '退款', '其他'],
  kinds: [
    { group: '资金账户', key: 'cash', name: '现金', type: 1 },
    { group: '资金账户', key: 'debit', name: '储蓄卡', type: 1 },
    { group: '信用账户', key: 'credit', name: '信用卡', type: 2 },
  ],
}

/**
 * Gives '' for a missing, blank or non-string value, so callers can chain a default with || or
 * filter on it.
 */
const str = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '')
/**
 * Zero and negative numbers pass; a numeric string such as "5" does not and yields the fallback.
 */
const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

interface PetSeed { key: string; name: string; writer: string; img: string }
interface SceneSeed { key: string; img: string }
interface CategorySeed { type: 1 | 2; name: string; img: string; order: number }
interface KindSeed { group: string; key: string; name: string; type: number; img: string }

/**
 * Default keys and names use the position before filtering: if the first of two keyless entries
 * has no picture, the second is still pet2. A keyless entry is thus tied to its place in the
 * manifest, and moving it makes it update another row.
 */
function pets(m: Manifest): PetSeed[] {
  const list = pickList(m, 'pets')
    .map((e, i) => ({ key: str(e.key) || `pet${i + 1}`, name: str(e.name) || `宠物${i + 1}`, writer: str(e.writer), img: fileOf(e) ?? '' }))
    .filter((p) => p.img)
  return list.length ? list : FALLBACK.pets
}

function scenes(m: Manifest): SceneSeed[] {
  const list = pickList(m, 'scenes')
    .map((e, i) => ({ key: str(e.key) || `scene${i + 1}`, img: fileOf(e) ?? '' }))
    .filter((s) => s.img)
  return list.length ? list : FALLBACK.scenes
}

/**
 * Unlike pets, an entry without a name is dropped. Default order restarts at 1 for each type, and
 * the built-in list steps in only when both types come out empty.
 */
function categories(m: Manifest): CategorySeed[] {
  const typed = (entries: Entry[], type: 1 | 2) =>
    entries.map((e, i) => ({ type, name: str(e.name), img: fileOf(e, 'local_icon') ?? '', order: num(e.order, i + 1) })).filter((c) => c.name && c.img)
  const list = [...typed(pickList(m, 'categories.expense'), 1), ...typed(pickList(m, 'categories.income'), 2)]
  if (list.length) return list
  return [
    ...FALLBACK.expense.map((name, i) => ({ type: 1 as const, name, img: `local_icon/category-1-${i + 1}.svg`, order: i + 1 })),
    ...FALLBACK.income.map((name, i) => ({ type: 2 as const, name, img: `local_icon/category-2-${i + 1}.svg`, order: i + 1 })),
  ]
}

function kinds(m: Manifest): KindSeed[] {
  const list: KindSeed[] = []
  for (const group of pickList(m, 'accountKinds')) {
    // A group with a kinds array is flattened into its members. An entry without one counts as its
    // own single kind, so its name serves as both group and kind name.
    const inner = Array.isArray(group.kinds) ? (group.kinds as Entry[]) : [group]
    for (const e of inner) {
      // Any type other than the number 2 becomes 1. The key has no positional default here, so the
      // check below drops a keyless kind.
      const k = { group: str(group.name) || '资金账户', key: str(e.key), name: str(e.name), type: num(e.type, 1) === 2 ? 2 : 1, img: fileOf(e, 'local_icon') ?? '' }
      if (k.key && k.name && k.img) list.push(k)
    }
  }
  return list.length ? list : FALLBACK.kinds.map((k) => ({ ...k, img: `local_icon/account-${k.key}.svg` }))
}

export function sceneBuyIntegral(ctx: Ctx): number {
  return num(pick(ctx.manifest, 'sceneBuyIntegral'), 100)
}

/**
 * Brings the catalog tables in line with the manifest, keyed by each item's key, so a restart
 * changes nothing. Rows the manifest dropped are removed unless something refers to them.
 */
export function seedCatalog(ctx: Ctx): void {
  const { db, manifest } = ctx
  // Builds one placeholder per key, so three keys give NOT IN (?, ?, ?), and the same keys must be
  // spread into run() in the same number.
  const notIn = (keys: string[]) => (keys.length ? `NOT IN (${keys.map(() => '?').join(', ')})` : 'IS NOT NULL')
  // All four tables change together: an error in any step rolls back the earlier ones, including
  // the emptied default categories.
  db.transaction(() => {
    const p = pets(manifest)
    // The upsert keeps an existing row's id, which user_pets refers to; deleting and inserting
    // again could break those links. If a key occurs twice, the later entry wins.
    const addPet = db.prepare(
      `INSERT INTO pets (pet_sn, name, img, sort, writer) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (pet_sn) DO UPDATE SET name = excluded.name, img = excluded.img, sort = excluded.sort, writer = excluded.writer`,
    )
    p.forEach((x, i) => addPet.run(x.key, x.name, x.img, i, x.writer))
    // Runs after the upserts. A dropped pet that some user has keeps its row and old sort, so
    // petCatalog still lists it.
    db.prepare(`DELETE FROM pets WHERE pet_sn ${notIn(p.map((x) => x.key))} AND id NOT IN (SELECT pet_id FROM user_pets)`).run(...p.map((x) => x.key))

    const sc = scenes(manifest)
    const addScene = db.prepare('INSERT INTO scenes (scene_sn, img, sort) VALUES (?, ?, ?) ON CONFLICT (scene_sn) DO UPDATE SET img = excluded.img, sort = excluded.sort')
    sc.forEach((x, i) => addScene.run(x.key, x.img, i))
    db.prepare(`DELETE FROM scenes WHERE scene_sn ${notIn(sc.map((x) => x.key))} AND id NOT IN (SELECT scene_id FROM user_scenes)`).run(...sc.map((x) => x.key))

    const cats = categories(manifest)
    // These rows are replaced outright, with no check for references, so their ids are not stable
    // across restarts. Emptying the table first also matters because INSERT OR IGNORE skips a row
    // that clashes with an existing one instead of updating it.
    db.prepare('DELETE FROM default_categories').run()
    const addCategory = db.prepare('INSERT OR IGNORE INTO default_categories (type, name, icon_img, sort) VALUES (?, ?, ?, ?)')
    for (const c of cats) addCategory.run(c.type, c.name, c.img, c.order)

    const ks = kinds(manifest)
    const addKind = db.prepare(
      `INSERT INTO account_kinds (ai_sn, group_name, name, icon_img, type, sort) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (ai_sn) DO UPDATE SET group_name = excluded.group_name, name = excluded.name, icon_img = excluded.icon_img, type = excluded.type, sort = excluded.sort`,
    )
    ks.forEach((k, i) => addKind.run(k.key, k.group, k.name, k.img, k.type, i))
    // A kind that a wallet still uses stays, even when the manifest no longer has it.
    db.prepare(`DELETE FROM account_kinds WHERE ai_sn ${notIn(ks.map((k) => k.key))} AND id NOT IN (SELECT kind_id FROM wallets)`).run(...ks.map((k) => k.key))
  })()
}
