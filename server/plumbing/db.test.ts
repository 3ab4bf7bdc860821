// @vitest-environment node
import Database from 'better-sqlite3'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDb, type Migration } from './db.ts'
import { serial } from '../domain/ledger.ts'

describe('database', () => {
  it('hands out a cached statement without the mode an earlier caller set', () => {
    const db = openDb(':memory:', [])
    db.exec('CREATE TABLE t (a INTEGER, b INTEGER); INSERT INTO t VALUES (1, 2)')
    // The same SQL text gives the same cached statement on the next line, so a pluck left on would
    // make that get() return 1 instead of a row.
    expect(db.prepare('SELECT a, b FROM t').pluck().get()).toBe(1)
    expect(db.prepare('SELECT a, b FROM t').get()).toEqual({ a: 1, b: 2 })
    expect(db.prepare('SELECT a, b FROM t').raw().get()).toEqual([1, 2])
    expect(db.prepare('SELECT a, b FROM t').get()).toEqual({ a: 1, b: 2 })
  })

  it('runs each migration once, in order, and none half', () => {
    const db = openDb(':memory:', [])
    const ran: number[] = []
    // Listed backwards on purpose: version 2 alters the table that version 1 creates, so running
    // in list order would throw.
    const list: Migration[] = [
      { version: 2, name: 'b', up: (d) => { ran.push(2); d.exec('ALTER TABLE t ADD COLUMN b') } },
      { version: 1, name: 'a', up: (d) => { ran.push(1); d.exec('CREATE TABLE t (a)') } },
    ]
    migrate(db, list)
    // The second run finds both versions in schema_migrations and skips them, so ran does not
    // grow.
    migrate(db, list)
    expect(ran).toEqual([1, 2])
    // Creates its table before it throws, so the rollback has something to undo.
    const broken: Migration = { version: 3, name: 'c', up: (d) => { d.exec('CREATE TABLE u (a)'); throw new Error('bad') } }
    expect(() => migrate(db, [...list, broken])).toThrow('bad')
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'u'").pluck().get()).toBe(0)
    // The version row is written in the same transaction as the change, so 3 is not recorded
    // either.
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(2)
  })

  it('a transaction that reads first still writes after another connection has written', () => {
    // A real file is needed, because a second connection to ':memory:' would open a database of
    // its own.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-db-'))
    const file = path.join(dir, 'ledger.sqlite')
    const db = openDb(file, [])
    db.exec('CREATE TABLE t (a INTEGER)')
    // With timeout 0 a locked write fails at once. Both connections run on this one thread, so
    // waiting could not outlast the lock.
    const other = new Database(file, { timeout: 0 })
    let otherWrote = true
    const save = db.transaction(() => {
      // In a deferred transaction this read would only fix a snapshot; the other connection's
      // insert would then succeed and make the later write fail. Taking the write lock at the
      // start turns that round, and it is the other insert that fails.
      const n = db.prepare('SELECT COUNT(*) FROM t').pluck().get() as number
      try {
        other.prepare('INSERT INTO t VALUES (0)').run()
      } catch {
        otherWrote = false
      }
      db.prepare('INSERT INTO t VALUES (?)').run(n + 1)
    })
    try {
      expect(save).not.toThrow()
      expect(otherWrote).toBe(false)
      // The single 1 is n + 1 with n = 0; a 0 beside it would be the other connection's row.
      expect(db.prepare('SELECT a FROM t').pluck().all()).toEqual([1])
    } finally {
      // Both connections close before the directory goes, as some systems refuse to delete open
      // files.
      other.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('enforces foreign keys', () => {
    // Uses the full migrations, since the sessions table must exist; no user 999 does.
    const db = openDb(':memory:')
    expect(() => db.prepare('INSERT INTO sessions VALUES (?, 999, 0, 0)').run('h')).toThrow(/FOREIGN KEY/)
  })
})

describe('the search index', () => {
  it('stays in few pieces as entries are saved, edited and deleted one by one, and finds what a scan finds', () => {
    const db = openDb(':memory:')
    // Parent rows come first: foreign keys are enforced, and the search triggers read the
    // category's name.
    db.exec(`INSERT INTO users (id, sn, name, head_img, invite_code, phone, created_at) VALUES (1, 'u', 'n', '', 'i', 'p', 0);
      INSERT INTO categories (id, ui_sn, user_id, type, name, icon_img, sort, created_at) VALUES (1, 'c1', 1, 1, '餐饮', '', 1, 0), (2, 'c2', 1, 1, '交通', '', 2, 0);
      INSERT INTO account_kinds (id, ai_sn, group_name, name, icon_img, type, sort) VALUES (1, 'k', 'g', 'n', '', 1, 1);
      INSERT INTO wallets (id, wallet_sn, user_id, kind_id, name, created_at) VALUES (1, 'w', 1, 1, 'w', 0);`)
    const words = ['早餐', '公司', '咖啡', '打车', '水果', '超市', '午饭']
    // Each call commits by itself, so the index takes its changes in small lots as it would from
    // single saves. For i = 10 the note is 打车咖啡10, then the edit makes it 改打车.
    const save = db.transaction((i: number) => {
      const { lastInsertRowid: id } = db
        .prepare(`INSERT INTO bills (bill_sn, user_id, type, category_id, fee, date, wallet_id, remark, created_at, updated_at)
          VALUES (?, 1, 1, ?, 100, '2024-05-01', 1, ?, 0, 0)`)
        .run(`b${i}`, 1 + (i % 2), words[i % 7] + words[(i * 3) % 7] + i)
      if (i % 5 === 0) db.prepare('UPDATE bills SET remark = ? WHERE id = ?').run(`改${words[i % 7]}`, id)
      // Removes an entry saved earlier: i = 11 has id 12 and deletes id 9. At i = 0 the id is -2
      // and nothing goes.
      if (i % 11 === 0) db.prepare('DELETE FROM bills WHERE id = ?').run(Number(id) - 3)
    })
    for (let i = 0; i < 3000; i++) save(i)
    // Rows of the index's pieces hold the piece's number above bit 37; 0 is its own bookkeeping.
    const pieces = db.prepare('SELECT COUNT(DISTINCT id >> 37) FROM bill_search_data WHERE id >> 37 > 0').pluck().get() as number
    // The migrations switch automerge off, so this bound leans on the merge step the triggers run
    // when an entry's id divides by 8.
    expect(pieces).toBeLessThanOrEqual(12)
    // The keys cover different cases: 公司咖啡 occurs in no note, 改打车 only in edited ones, 果超市 starts
    // in the middle of a word, and 饭12 runs into the number, as in 咖啡午饭121.
    for (const key of ['公司咖啡', '改打车', '果超市', '饭12']) {
      // The quotes make the key one phrase, and each key has the three characters a trigram needs.
      const found = db.prepare('SELECT rowid FROM bill_search WHERE bill_search MATCH ? ORDER BY rowid').pluck().all(`"${key}"`)
      // The line feed between note and category name keeps the scan from matching across the two,
      // as the index's separate columns do.
      const scanned = db
        .prepare("SELECT b.id FROM bills b JOIN categories c ON c.id = b.category_id WHERE instr(b.remark || char(10) || c.name, ?) > 0 ORDER BY b.id")
        .pluck()
        .all(key)
      expect(found, key).toEqual(scanned)
    }
  })
})

describe('keys', () => {
  it('made back to back never clash and keep their number-like form', () => {
    const keys = Array.from({ length: 200_000 }, serial)
    expect(new Set(keys).size).toBe(keys.length)
    // Seventeen digits go beyond the integers a number holds exactly, so keys have to stay text.
    for (const k of [keys[0], keys[keys.length - 1]]) expect(k).toMatch(/^\d{17}$/)
    // Sorting as text must leave the order of making unchanged. The copy matters: sort() works in
    // place, and keys compared with itself would pass in any order.
    expect([...keys].sort()).toEqual(keys)
  })
})
