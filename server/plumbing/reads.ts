// Long reads (bill lists, search, flows, statistics) built on this thread, one at a time and in turns:
// each user's reads wait their turn among that user's own, and every user with reads waiting gets one
// built in each turn of the event loop, so that one user's many long reads never hold up anyone else's
// requests for longer than one read takes. The replies are kept while what they show stays as it was.

/** What the reads know of a read: whose it is (null: a visitor), which read with which body, its reply's encoding. */
export interface ReadKey {
  name: string
  userId: number | null
  body: unknown
  encoding?: string | null
}

/** Builds replies of long reads. */
export interface Reads<T extends ReadKey = ReadKey> {
  /** The reply to a read as the bytes of its JSON envelope; rejects with the read's ApiError when it refuses. */
  run(task: T): Promise<Buffer>
  close(): Promise<void>
}

interface Job<T> {
  task: T
  resolve(bytes: Buffer): void
  reject(err: unknown): void
}

/**
 * Reads built by `build` in turns: a queue for each user (visitors share one), the users taking turns,
 * one read of one user in each turn of the event loop. Between two reads the loop takes in the requests
 * that arrived meanwhile, so a user who asks later waits behind at most one read of each other user.
 */
export function readsInTurn<T extends ReadKey>(build: (task: T) => Buffer): Reads<T> {
  // Users with reads waiting, in the order of their turns (a Map keeps the order keys were put in).
  const waiting = new Map<number | null, Job<T>[]>()
  let scheduled = false
  let closed = false
  const turn = () => {
    scheduled = false
    const next = waiting.entries().next()
    if (next.done) return
    const [user, jobs] = next.value
    const job = jobs.shift()!
    // The user's turn passes to the others: the next read of this user comes after theirs.
    waiting.delete(user)
    if (jobs.length > 0) waiting.set(user, jobs)
    try {
      job.resolve(build(job.task))
    } catch (err) {
      job.reject(err)
    }
    schedule()
  }
  const schedule = () => {
    if (scheduled || waiting.size === 0) return
    scheduled = true
    setImmediate(turn)
  }
  return {
    run(task) {
      if (closed) return Promise.reject(new Error('the reads are closed'))
      return new Promise((resolve, reject) => {
        const jobs = waiting.get(task.userId)
        if (jobs) jobs.push({ task, resolve, reject })
        else waiting.set(task.userId, [{ task, resolve, reject }])
        schedule()
      })
    },
    async close() {
      closed = true
      for (const jobs of waiting.values()) for (const job of jobs) job.reject(new Error('the reads are closed'))
      waiting.clear()
    },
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
export function keptReads<T extends ReadKey>(
  inner: Reads<T>,
  stampOf: (task: T) => number | null,
  limits = { all: KEPT_BYTES, user: KEPT_USER_BYTES },
): Reads<T> {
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
      // The same read asked again while it waits or is built, with nothing changed since, waits for that build.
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
      // Kept only when nothing it shows changed while it waited.
      if (stampOf(task) === stamp) keep(key, { userId: task.userId, stamp, bytes, cost: bytes.length + key.length * 2 + 100 })
      return bytes
    },
    close: () => inner.close(),
  }
}
