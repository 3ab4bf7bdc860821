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
    expect(db.prepare('SELECT a, b FROM t').pluck().get()).toBe(1)
    expect(db.prepare('SELECT a, b FROM t').get()).toEqual({ a: 1, b: 2 })
    expect(db.prepare('SELECT a, b FROM t').raw().get()).toEqual([1, 2])
    expect(db.prepare('SELECT a, b FROM t').get()).toEqual({ a: 1, b: 2 })
  })

  it('runs each migration once, in order, and none half', () => {
    const db = openDb(':memory:', [])
    const ran: number[] = []
    const list: Migration[] = [
      { version: 2, name: 'b', up: (d) => { ran.push(2); d.exec('ALTER TABLE t ADD COLUMN b') } },
      { version: 1, name: 'a', up: (d) => { ran.push(1); d.exec('CREATE TABLE t (a)') } },
    ]
    migrate(db, list)
    migrate(db, list)
    expect(ran).toEqual([1, 2])
    const broken: Migration = { version: 3, name: 'c', up: (d) => { d.exec('CREATE TABLE u (a)'); throw new Error('bad') } }
    expect(() => migrate(db, [...list, broken])).toThrow('bad')
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'u'").pluck().get()).toBe(0)
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(2)
  })

  it('a transaction that reads first still writes after another connection has written', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-db-'))
    const file = path.join(dir, 'ledger.sqlite')
    const db = openDb(file, [])
    db.exec('CREATE TABLE t (a INTEGER)')
    const other = new Database(file, { timeout: 0 })
    let otherWrote = true
    const save = db.transaction(() => {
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
      expect(db.prepare('SELECT a FROM t').pluck().all()).toEqual([1])
    } finally {
      other.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('enforces foreign keys', () => {
    const db = openDb(':memory:')
    expect(() => db.prepare('INSERT INTO sessions VALUES (?, 999, 0, 0)').run('h')).toThrow(/FOREIGN KEY/)
  })
})

describe('keys', () => {
  it('made back to back never clash and keep their number-like form', () => {
    const keys = Array.from({ length: 200_000 }, serial)
    expect(new Set(keys).size).toBe(keys.length)
    for (const k of [keys[0], keys[keys.length - 1]]) expect(k).toMatch(/^\d{17}$/)
    expect([...keys].sort()).toEqual(keys)
  })
})
