import { Worker } from 'node:worker_threads'
import type { Db } from './database'

/**
 * Checkpoints of the write-ahead log, made on a thread of their own. A checkpoint copies the
 * logged pages into the database file and syncs that file to the disk; on the committing thread
 * (SQLite's own way, every 1000 pages) the sync stalled every request for milliseconds. The
 * backend's connection stops checkpointing and a second connection on this thread checkpoints
 * without blocking anyone (PASSIVE) a few times a second. When writes never pause long enough for
 * the log to start over, a checkpoint past `restartAfterPages` waits for the open commit and
 * makes the next one start the log from its beginning (RESTART), so the log stays bounded.
 * Durability does not change: a commit is in the log before its reply leaves either way.
 */
export interface BackgroundCheckpoints {
  /** Ends the thread after its checkpoint under way, and hands checkpointing back to the connection. */
  stop: () => Promise<void>
}

export interface CheckpointOptions {
  everyMs: number
  restartAfterPages: number
  /** Told when the thread fails; checkpointing is then the connection's again. */
  onError: (error: unknown) => void
}

const DEFAULTS: CheckpointOptions = { everyMs: 200, restartAfterPages: 4000, onError: () => undefined }

/** SQLite's own threshold, which the connection returns to when the thread stops. */
const CONNECTION_CHECKPOINT_PAGES = 1000

// Runs on the thread: plain JavaScript, since the thread loads no compiler.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true, timeout: 1000 })
const checkpoint = (mode) => db.pragma('wal_checkpoint(' + mode + ')')[0]
const timer = setInterval(() => {
  try {
    const { log } = checkpoint('PASSIVE')
    if (log > workerData.restartAfterPages) checkpoint('RESTART')
  } catch {
    // Busy past the timeout: the next turn tries again.
  }
}, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/** Starts checkpointing `db`'s file on a thread of its own; for a database in a file only. */
export function checkpointInBackground(db: Db, options: Partial<CheckpointOptions> = {}): BackgroundCheckpoints {
  const { everyMs, restartAfterPages, onError } = { ...DEFAULTS, ...options }
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { everyMs, restartAfterPages, driver: require.resolve('better-sqlite3'), file: db.name },
  })
  // The thread holds no request: it never keeps the process alive on its own.
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  // However the thread ends, the connection checkpoints again, so the log never grows unchecked.
  const exited = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      if (db.open) db.pragma(`wal_autocheckpoint = ${CONNECTION_CHECKPOINT_PAGES}`)
      resolve()
    }),
  )
  // A thread that fails ends: its exit above hands checkpointing back.
  worker.on('error', onError)
  return {
    stop: async () => {
      worker.postMessage('stop')
      await exited
    },
  }
}
