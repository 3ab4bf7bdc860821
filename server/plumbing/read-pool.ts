// Long reads (bill lists, search, flows) built off the main thread, so that one user's long list never
// holds up the requests of everyone else. Each thread has its own read-only connection to the WAL
// database and sees every write committed before its read began; writes stay on the main connection.
import { Worker } from 'node:worker_threads'
import type { DB } from './db.ts'
import type { ImageHost } from './host.ts'
import { ApiError } from './http.ts'
import { listReads, readReply, type ReadTask } from '../domain/lists.ts'

/** Builds replies of long reads: on a pool of threads, or on the main thread. */
export interface Reads {
  /** The reply to a read as the bytes of its JSON envelope; rejects with the read's ApiError when it refuses. */
  run(task: ReadTask): Promise<Buffer>
  close(): Promise<void>
}

/** What a thread answers for one task. */
export type ThreadAnswer =
  | { bytes: Uint8Array }
  | { error: { message: string; refusal: boolean; code?: number; data?: unknown } }

/** A thread's answer for a failed task. */
export function answerOf(err: unknown): ThreadAnswer {
  if (err instanceof ApiError) return { error: { message: err.message, refusal: true, code: err.code, data: err.data } }
  return { error: { message: err instanceof Error ? err.message : String(err), refusal: false } }
}

const bufferOf = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength)

interface Job {
  task: ReadTask
  resolve(bytes: Buffer): void
  reject(err: unknown): void
}

interface Thread {
  worker: Worker
  job: Job | null
}

/**
 * Up to `size` threads, started when work waits for one; a task goes to an idle thread or waits in turn.
 * A thread that fails its task answers an error; a thread that dies fails its task and is replaced when work waits.
 */
export class ReadPool implements Reads {
  private readonly threads = new Set<Thread>()
  private readonly idle: Thread[] = []
  private readonly queue: Job[] = []
  private closed = false
  /** Set while tasks are held back: called once no task is under way. */
  private onIdle: (() => void) | null = null

  constructor(
    private readonly size: number,
    private readonly spawn: () => Worker,
  ) {
    if (!(size >= 1)) throw new Error('a read pool needs one thread at least')
  }

  run(task: ReadTask): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the read pool is closed'))
    return new Promise((resolve, reject) => {
      this.queue.push({ task, resolve, reject })
      this.next()
    })
  }

  /**
   * Holds new tasks back (they wait in turn) until resume(); resolves once no task is under way, so that
   * no thread is reading then.
   */
  pause(): Promise<void> {
    return new Promise((resolve) => {
      this.onIdle = resolve
      this.idleNow()
    })
  }

  resume(): void {
    this.onIdle = null
    this.next()
  }

  private idleNow(): void {
    if (this.onIdle && ![...this.threads].some((t) => t.job)) this.onIdle()
  }

  /** Fails the tasks still waiting and stops every thread; a task under way fails as its thread stops. */
  async close(): Promise<void> {
    this.closed = true
    for (const job of this.queue.splice(0)) job.reject(new Error('the read pool is closed'))
    await Promise.all([...this.threads].map((t) => t.worker.terminate()))
  }

  private next(): void {
    if (this.onIdle) return this.idleNow()
    while (this.queue.length > 0) {
      const thread = this.idle.pop() ?? (this.threads.size < this.size ? this.start() : undefined)
      if (!thread) return
      const job = this.queue.shift()!
      thread.job = job
      thread.worker.postMessage(job.task)
    }
  }

  private start(): Thread {
    const worker = this.spawn()
    const thread: Thread = { worker, job: null }
    this.threads.add(thread)
    // Threads never keep the process alive by themselves.
    worker.unref()
    worker.on('message', (answer: ThreadAnswer) => {
      const job = thread.job
      thread.job = null
      if (this.threads.has(thread)) this.idle.push(thread)
      if (job) {
        if ('bytes' in answer) job.resolve(bufferOf(answer.bytes))
        else if (answer.error.refusal) job.reject(new ApiError(answer.error.message, answer.error.code, answer.error.data))
        else job.reject(new Error(answer.error.message))
      }
      this.next()
    })
    const gone = (err: Error) => {
      if (!this.threads.delete(thread)) return
      const i = this.idle.indexOf(thread)
      if (i >= 0) this.idle.splice(i, 1)
      const job = thread.job
      thread.job = null
      job?.reject(err)
      if (!this.closed) this.next()
    }
    worker.on('error', (err) => gone(err))
    worker.on('exit', (code) => gone(new Error(`a read thread stopped (exit code ${code})`)))
    return thread
  }
}

/** Bytes of the replies kept, in all and of one user. */
const KEPT_BYTES = 32 * 1024 * 1024
const KEPT_USER_BYTES = 4 * 1024 * 1024

interface Kept {
  userId: number
  stamp: number
  bytes: Buffer
  cost: number
}

/**
 * Reads whose replies are kept here, ready to be written, while what they show stays as it was: `stampOf`
 * gives a number that grows with every change to what a read shows (null: not to keep). The least recently
 * used go first, so that the kept bytes stay within `limits` in all and for any one user. Reads asked for
 * at once are built once.
 */
export function keptReads(
  inner: Reads,
  stampOf: (task: ReadTask) => number | null,
  limits = { all: KEPT_BYTES, user: KEPT_USER_BYTES },
): Reads {
  const kept = new Map<string, Kept>()
  const building = new Map<string, { stamp: number; reply: Promise<Buffer> }>()
  const ofUser = new Map<number, number>()
  let all = 0
  const drop = (key: string, k: Kept) => {
    kept.delete(key)
    all -= k.cost
    ofUser.set(k.userId, ofUser.get(k.userId)! - k.cost)
  }
  const keep = (key: string, k: Kept) => {
    if (k.cost > limits.user) return
    kept.set(key, k)
    all += k.cost
    ofUser.set(k.userId, (ofUser.get(k.userId) ?? 0) + k.cost)
    for (const [oldest, o] of kept) {
      if (all <= limits.all && ofUser.get(k.userId)! <= limits.user) break
      if (all > limits.all || o.userId === k.userId) drop(oldest, o)
    }
  }
  return {
    async run(task) {
      const stamp = stampOf(task)
      if (stamp === null || task.userId === null) return inner.run(task)
      const key = `${task.userId}\n${task.name}\n${task.encoding ?? ''}\n${JSON.stringify(task.body)}`
      const known = kept.get(key)
      if (known) {
        drop(key, known)
        if (known.stamp === stamp) {
          keep(key, known)
          return known.bytes
        }
      }
      // The same read asked again while it is built, with nothing changed since, waits for that build.
      const under = building.get(key)
      if (under && under.stamp === stamp) return under.reply
      const reply = inner.run(task)
      building.set(key, { stamp, reply })
      let bytes: Buffer
      try {
        bytes = await reply
      } finally {
        if (building.get(key)?.reply === reply) building.delete(key)
      }
      // Kept only when nothing it shows changed while it was built.
      if (stampOf(task) === stamp) keep(key, { userId: task.userId, stamp, bytes, cost: bytes.length + key.length * 2 + 100 })
      return bytes
    },
    close: () => inner.close(),
  }
}

/** The reads on the main thread's own connection (no pool). */
export function readsHere(db: DB, host: ImageHost): Reads {
  const reads = listReads(db, host)
  return {
    run: async (task) => bufferOf(readReply(reads, task)),
    close: async () => undefined,
  }
}

/** What a read thread needs to open its connection and write picture addresses. */
export interface ReadThreadData {
  dbFile: string
  publicUrl: string
  hostDir: string
  uploadDir: string
  /** Milliseconds between checkpoints: the thread checkpoints the WAL instead of reading. */
  checkpointEvery?: number
  /** Pages in the WAL from which the checkpoint thread asks for the WAL to start over. */
  restartPages?: number
}

/** SQLite's own bound: a commit that finds this many pages in the WAL checkpoints it. */
const AUTO_CHECKPOINT_PAGES = 1000
/** How long reads may be held back for the WAL to start over. */
const RESTART_WAIT_MS = 100

/**
 * Checkpoints of the WAL on a thread of their own every `everyMs`, in place of the main connection's
 * automatic ones, which run inside the commit that crosses the bound and hold up the main thread for
 * as long as copying takes. The thread starts after the first `everyMs` (a short-lived server never
 * needs it); until it runs, and should it stop, the main connection checkpoints by itself.
 *
 * The WAL starts over from its beginning only at a write that finds every page of it copied and no
 * reader in it, which never comes while the pool reads and the main thread writes without a break.
 * So once the thread has copied a WAL of `AUTO_CHECKPOINT_PAGES` or more, the pool holds its reads
 * back until those under way end, the main connection copies the little written since, and the next
 * write starts the WAL over; the WAL stays within what is written in about one `everyMs`.
 */
export function checkpointsAside(db: DB, data: ReadThreadData, everyMs: number, pool: ReadPool): { close(): Promise<void> } {
  let closing = false
  let worker: Worker | undefined
  let restarting = false
  const byItself = (on: boolean) => {
    if (!closing && db.open) db.pragma(`wal_autocheckpoint = ${on ? AUTO_CHECKPOINT_PAGES : 0}`)
  }
  const restart = async () => {
    if (restarting || closing) return
    restarting = true
    let timer: NodeJS.Timeout | undefined
    try {
      const idle = await Promise.race([
        pool.pause().then(() => true),
        new Promise<boolean>((r) => (timer = setTimeout(r, RESTART_WAIT_MS, false))),
      ])
      if (idle && !closing && db.open && !db.inTransaction) db.pragma('wal_checkpoint(PASSIVE)')
    } catch {
      // Nothing is lost: the WAL goes on growing until a later turn starts it over.
    } finally {
      clearTimeout(timer)
      pool.resume()
      restarting = false
    }
  }
  const start = setTimeout(() => {
    worker = readThread({ ...data, checkpointEvery: everyMs, restartPages: AUTO_CHECKPOINT_PAGES })
    worker.unref()
    worker.on('online', () => byItself(false))
    worker.on('message', () => void restart())
    worker.on('error', () => byItself(true))
    worker.on('exit', () => byItself(true))
  }, everyMs)
  start.unref()
  return {
    close: async () => {
      closing = true
      clearTimeout(start)
      await worker?.terminate()
    },
  }
}

/** A read thread: the bundled one beside the bundled server, or the source under tsx. */
export function readThread(data: ReadThreadData): Worker {
  const here = import.meta.url
  if (/\.mjs($|\?)/.test(here)) return new Worker(new URL('./read-worker.mjs', here), { workerData: data })
  const source = new URL('./read-worker.ts', here).href
  const tsx = import.meta.resolve('tsx/esm/api')
  const boot = `import(${JSON.stringify(tsx)}).then((tsx) => tsx.tsImport(${JSON.stringify(source)}, ${JSON.stringify(here)}))`
  return new Worker(boot, { eval: true, workerData: data })
}
