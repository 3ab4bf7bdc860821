// @vitest-environment node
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
