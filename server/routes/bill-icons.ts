// The user's categories: both lists for the settings, taking out of use and back, the order,
// the picture groups and user-made categories.
import type { FastifyInstance } from 'fastify'
import type { Ctx, UserRow } from '../plumbing/context.ts'
import { fileOf, pickList } from '../plumbing/host.ts'
import { ApiError, bodyOf, int, ok, optText, paging, text, type Body } from '../plumbing/http.ts'
import { serial, type CategoryRow } from '../domain/ledger.ts'
import { routesOn } from '../plumbing/routing.ts'

/**
 * Counts a user's categories of one type whether in use or not. At 99 one more can be added, at
 * 100 none.
 */
const CATEGORIES_PER_TYPE = 100
export const NAME_MAX = 5
/**
 * A longer list is refused before its rows are parsed or looked up.
 */
const ORDER_MAX = 200

/**
 * The group's key, name and position are repeated on every row, so the groups can be rebuilt from
 * this one table. key identifies a picture across restarts, while pi_sn is what clients receive
 * and send back.
 */
interface PictureRow {
  id: number
  pi_sn: string
  key: string
  group_key: string
  group_name: string
  group_sort: number
  icon_img: string
  sort: number
}

/**
 * Positions in these arrays carry the order: seedPictures stores them as group_sort and sort.
 */
interface GroupSeed {
  key: string
  name: string
  pictures: { key: string; img: string }[]
}

/**
 * Anything but a string with visible content becomes an empty string, which is falsy, so callers
 * can add a fallback with ||.
 */
const str = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : '')

/** The picture groups of the image host's manifest; without any, the default categories' pictures. */
function groups(ctx: Ctx): GroupSeed[] {
  // Missing keys are made from positions before anything is filtered out: the third picture of a
  // first group without a key gets "0/2". Such a key changes when entries move, and with it the
  // picture's pi_sn; explicit keys avoid that. Pictures without a usable file are dropped, then
  // groups left empty.
  const list = pickList(ctx.manifest, 'customGroups')
    .map((g, i) => ({
      key: str(g.key) || `group${i + 1}`,
      name: str(g.name) || `分组${i + 1}`,
      pictures: (Array.isArray(g.pictures) ? (g.pictures as unknown[]) : [])
        .map((p, j) => ({ key: str((p as Record<string, unknown>)?.key) || `${str(g.key) || i}/${j}`, img: fileOf(p, 'local_icon') ?? '' }))
        .filter((p) => p.img),
    }))
    .filter((g) => g.pictures.length)
  if (list.length) return list
  // A picture shared by several default categories is offered once. Its key is built from its
  // path, so it stays the same between starts as long as the path does.
  const icons = ctx.db.prepare('SELECT DISTINCT icon_img FROM default_categories ORDER BY type, sort, id').pluck().all() as string[]
  return icons.length ? [{ key: 'default', name: '常用', pictures: icons.map((img) => ({ key: `default/${img}`, img })) }] : []
}

/** Brings the pictures in line with the manifest, keyed by each picture's key, so their pi_sn stays. */
export function seedPictures(ctx: Ctx): void {
  const { db } = ctx
  const gs = groups(ctx)
  // One transaction covers upserts and deletions, so a failure midway leaves the former set of
  // pictures in place.
  db.transaction(() => {
    const keys: string[] = []
    // The update sets every column except pi_sn and the key itself. A known picture therefore
    // keeps its pi_sn, and the serial newly made for it is discarded.
    const add = db.prepare(
      `INSERT INTO category_pictures (pi_sn, key, group_key, group_name, group_sort, icon_img, sort) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET group_key = excluded.group_key, group_name = excluded.group_name,
         group_sort = excluded.group_sort, icon_img = excluded.icon_img, sort = excluded.sort`,
    )
    gs.forEach((g, gi) =>
      g.pictures.forEach((p, pi) => {
        // The first picture with a key wins. Without this, a repeated key would hit the conflict
        // clause and move the earlier picture to the later group and position.
        if (keys.includes(p.key)) return
        keys.push(p.key)
        add.run(`${serial()}${keys.length}`, p.key, g.key, g.name, gi, p.img, pi)
      }),
    )
    // Rows whose key was not seen in this run are deleted, which empties the table if there are no
    // groups at all. Categories hold their own copy of icon_img, so their icon is not read from
    // here.
    const held = new Set(keys)
    const drop = db.prepare('DELETE FROM category_pictures WHERE id = ?')
    for (const row of db.prepare('SELECT id, key FROM category_pictures').all() as { id: number; key: string }[]) {
      if (!held.has(row.key)) drop.run(row.id)
    }
  })()
}

/**
 * The routes share the small helpers below: own finds a category for its user, row shapes it for
 * the answer, and nextSort and usedCount look only at categories in use. Checks that depend on
 * other rows run in the same transaction as the write that relies on them.
 */
export default function billIconRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = routesOn(app)
  const { db, host } = ctx
  // Done before the routes are registered, so divIconList and addDivIcon find the table filled.
  seedPictures(ctx)

  // The database holds the picture's path relative to the host; the full address is built for each
  // answer. Internal columns such as used and sort stay out.
  const row = (c: CategoryRow) => ({ ui_sn: c.ui_sn, name: c.name, icon_img: host.url(c.icon_img), type: c.type })

  // The user's id is part of the query, so another user's category gives the same error as one
  // that does not exist.
  const own = (user: UserRow, body: Body) => {
    const uiSn = text(body, 'ui_sn', { label: '类别', max: 40, min: 1, allowNumber: true })
    const c = db.prepare('SELECT * FROM categories WHERE ui_sn = ? AND user_id = ?').get(uiSn, user.id) as CategoryRow | undefined
    if (!c) throw new ApiError('类别不存在')
    return c
  }

  // Here type names the action and must match the route exactly; it is not the category type 1 or
  // 2.
  const fixedType = (body: Body, want: 'add' | 'del') => {
    if (body.type !== want) throw new ApiError('操作类型有误')
  }

  // MAX gives null when nothing is in use, which makes the first position 1; with sorts 1, 2 and 5
  // the next is 6. Old positions of unused categories do not count.
  const nextSort = (userId: number, type: number) =>
    ((db.prepare('SELECT MAX(sort) FROM categories WHERE user_id = ? AND type = ? AND used = 1').pluck().get(userId, type) as number | null) ?? 0) + 1

  const usedCount = (userId: number, type: number) =>
    db.prepare('SELECT COUNT(*) FROM categories WHERE user_id = ? AND type = ? AND used = 1').pluck().get(userId, type) as number

  // Both lists are whole: the page and size that ride along are checked and otherwise ignored.
  route.user('/appv20/Bill/setIconList', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = int(body, 'type', { label: '类型', min: 1, max: 2 })
    paging(body, 50, 11)
    // The id settles the order where two categories have the same sort, so the list does not vary
    // between calls.
    const list = (used: number) =>
      (db.prepare('SELECT * FROM categories WHERE user_id = ? AND type = ? AND used = ? ORDER BY sort, id').all(user.id, type, used) as CategoryRow[]).map(row)
    return ok({ used: { list: list(1) }, unused: { list: list(0) } })
  })

  route.user('/appv20/Bill/judgeBill', async ({ req, user }) => {
    const c = own(user, bodyOf(req))
    // One matching entry is enough for the answer, so the search stops there and counts nothing.
    const held = db.prepare('SELECT 1 FROM bills WHERE user_id = ? AND category_id = ? LIMIT 1').get(user.id, c.id)
    return ok({ is_bill: held ? 1 : 0 })
  })

  // Out of use, a category keeps its entries: it waits under "更多类别" until it is put back.
  route.user('/appv20/Bill/unusedIcon', async ({ req, user }) => {
    const body = bodyOf(req)
    const c = own(user, body)
    fixedType(body, 'del')
    db.transaction(() => {
      // Repeating the request succeeds without a write. This stands before the check for the last
      // category, so a repeat does not get that error.
      if (!c.used) return
      // The category itself is still counted here, so 1 means it is the last of its type; with 2
      // in use, one may go.
      if (usedCount(user.id, c.type) <= 1) throw new ApiError('至少保留一个类别')
      db.prepare('UPDATE categories SET used = 0 WHERE id = ?').run(c.id)
    })()
    return ok(null, '删除成功')
  })

  // A category put back into use goes to the end of the list.
  route.user('/appv20/Bill/usedIcon', async ({ req, user }) => {
    const body = bodyOf(req)
    const c = own(user, body)
    fixedType(body, 'add')
    db.transaction(() => {
      // Without this, repeating the request for a category already in use would move it to the end
      // of the list.
      if (c.used) return
      db.prepare('UPDATE categories SET used = 1, sort = ? WHERE id = ?').run(nextSort(user.id, c.type), c.id)
    })()
    return ok(null, '添加成功')
  })

  // The whole list in use of one type, in its new order.
  route.user('/appv20/Bill/orderIcon', async ({ req, user }) => {
    const body = bodyOf(req)
    const list = body.list
    if (!Array.isArray(list) || list.length === 0) throw new ApiError('缺少类别顺序')
    if (list.length > ORDER_MAX) throw new ApiError('类别太多')
    const sns = list.map((r) => {
      // Only ui_sn is read, so a client may send back the rows of setIconList as they are. A null,
      // an array or a plain value yields undefined and fails the next check.
      const v = r && typeof r === 'object' && !Array.isArray(r) ? (r as Body).ui_sn : undefined
      if ((typeof v !== 'string' || !v || v.length > 40) && !(typeof v === 'number' && Number.isFinite(v))) throw new ApiError('类别顺序格式有误')
      // Numbers become strings so that 12 and "12" count as the same key in the duplicate check.
      return String(v)
    })
    // The count comparison further down relies on this: with A and B in use, the list A, A would
    // have the right length and leave B without a new position.
    if (new Set(sns).size !== sns.length) throw new ApiError('类别顺序有重复')
    db.transaction(() => {
      const find = db.prepare('SELECT * FROM categories WHERE ui_sn = ? AND user_id = ?')
      const rows = sns.map((sn) => find.get(sn, user.id) as CategoryRow | undefined)
      if (rows.some((r) => !r)) throw new ApiError('类别不存在')
      // The request does not name the type, so the first row decides it. The list is not empty and
      // every row was found, so rows[0] exists.
      const type = rows[0]!.type
      // Distinct rows, all in use and of one type, and as many as are in use: together this means
      // exactly the current list. If a category was added after the client loaded 11, there are 12
      // in use and the order is refused.
      if (rows.some((r) => r!.type !== type || !r!.used) || rows.length !== usedCount(user.id, type)) {
        throw new ApiError('类别已变化，请返回后重新进入')
      }
      const put = db.prepare('UPDATE categories SET sort = ? WHERE id = ?')
      // Positions are rewritten as 1 to n without gaps, so the next category added or put back
      // gets n + 1.
      rows.forEach((r, i) => put.run(i + 1, r!.id))
    })()
    return ok(null, '排序成功')
  })

  route.user('/appv20/Bill/divIconList', async ({ req }) => {
    bodyOf(req)
    const rows = db.prepare('SELECT * FROM category_pictures ORDER BY group_sort, sort, id').all() as PictureRow[]
    const out: { name: string; list: { pi_sn: string; icon_img: string }[] }[] = []
    // The rows arrive sorted by group, so a change of group_key opens a new group. The empty start
    // value differs from every seeded key, because groups() fills in missing ones, and so the
    // first row opens a group too.
    let last = ''
    for (const p of rows) {
      if (p.group_key !== last) out.push({ name: p.group_name, list: [] })
      last = p.group_key
      out[out.length - 1].list.push({ pi_sn: p.pi_sn, icon_img: host.url(p.icon_img) })
    }
    return ok(out)
  })

  route.user('/appv20/Bill/addDivIcon', async ({ req, user }) => {
    const body = bodyOf(req)
    const type = int(body, 'type', { label: '类型', min: 1, max: 2 }) as 1 | 2
    const name = text(body, 'name', { label: '类别名称', max: NAME_MAX, min: 1, trim: true })
    const piSn = text(body, 'pi_sn', { label: '类别图片', max: 40, min: 1, allowNumber: true })
    const picture = db.prepare('SELECT * FROM category_pictures WHERE pi_sn = ?').get(piSn) as PictureRow | undefined
    if (!picture) throw new ApiError('请选择类别图片')
    const img = optText(body, 'icon_img', { label: '类别图片', max: 500, trim: true })
    // The address is optional, but if sent it must resolve to the picture that pi_sn names. What
    // gets stored comes from the picture's row, not from the request.
    if (img && host.relOf(img, false) !== picture.icon_img) throw new ApiError('类别图片有误，请重新选择')
    const created = db.transaction(() => {
      // Names are unique per user and type, including categories out of use, and used decides
      // which message is given. The same name may exist under the other type.
      const same = db.prepare('SELECT used FROM categories WHERE user_id = ? AND type = ? AND name = ?').get(user.id, type, name) as { used: number } | undefined
      if (same) throw new ApiError(same.used ? '该类别已存在' : '该类别已存在，可在“更多类别”中恢复')
      const count = db.prepare('SELECT COUNT(*) FROM categories WHERE user_id = ? AND type = ?').pluck().get(user.id, type) as number
      if (count >= CATEGORIES_PER_TYPE) throw new ApiError('类别数量已达上限')
      const uiSn = serial()
      db.prepare(
        'INSERT INTO categories (ui_sn, user_id, type, name, icon_img, pi_sn, used, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)',
      ).run(uiSn, user.id, type, name, picture.icon_img, picture.pi_sn, nextSort(user.id, type), ctx.settings.now())
      // The row is read back so that the answer goes through row() and has the same shape as an
      // entry of setIconList.
      return db.prepare('SELECT * FROM categories WHERE ui_sn = ?').get(uiSn) as CategoryRow
    })()
    return ok(row(created), '添加成功')
  })
}
