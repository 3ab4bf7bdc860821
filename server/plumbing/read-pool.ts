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

  /** Fails the tasks still waiting and stops every thread; a task under way fails as its thread stops. */
  async close(): Promise<void> {
    this.closed = true
    for (const job of this.queue.splice(0)) job.reject(new Error('the read pool is closed'))
    await Promise.all([...this.threads].map((t) => t.worker.terminate()))
  }

  private next(): void {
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
