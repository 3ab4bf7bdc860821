// A thread of the read pool: its own read-only connection to the database; each task it is handed
// is built into its reply here and handed back as bytes. Started with `checkpointEvery`, the thread
// instead copies the main connection's committed writes from the WAL into the database file, so that
// no save on the main thread pays for it.
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { ImageHost } from './host.ts'
import { listReads, readReply, type ReadTask } from '../domain/lists.ts'
import { answerOf, type ReadThreadData, type ThreadAnswer } from './read-pool.ts'

const data = workerData as ReadThreadData

if (data.checkpointEvery) {
  const db = new Database(data.dbFile, { fileMustExist: true })
  const restartPages = data.restartPages ?? Infinity
  // Copies what no reader still needs, waiting for no one; null when another checkpoint is under way.
  const checkpoint = () => {
    try {
      const [r] = db.pragma('wal_checkpoint(PASSIVE)') as { busy: number; log: number; checkpointed: number }[]
      return r.busy ? null : r
    } catch (err) {
      if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err
      return null
    }
  }
  setInterval(() => {
    let r = checkpoint()
    if (!r || r.log < restartPages) return
    // Copies again what was written while it copied, until little is, then asks for the WAL to start over.
    for (let i = 0; i < 3; i++) {
      const before = r.log
      r = checkpoint()
      if (!r) return
      if (r.log - before < restartPages / 4) break
    }
    parentPort!.postMessage('restart')
  }, data.checkpointEvery)
} else {
  const db = new Database(data.dbFile, { readonly: true, fileMustExist: true })
  db.pragma('busy_timeout = 5000')
  const reads = listReads(db, new ImageHost(data.publicUrl, data.hostDir, data.uploadDir))
  // One snapshot for each read: the days of a page and their entries agree.
  const inSnapshot = db.transaction((task: ReadTask) => readReply(reads, task))

  parentPort!.on('message', (task: ReadTask) => {
    let answer: ThreadAnswer
    try {
      answer = { bytes: inSnapshot(task) }
    } catch (err) {
      answer = answerOf(err)
    }
    parentPort!.postMessage(answer, 'bytes' in answer ? [answer.bytes.buffer as ArrayBuffer] : [])
  })
}
