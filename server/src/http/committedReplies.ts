import type { FastifyInstance } from 'fastify'
import { Readable } from 'node:stream'
import { sharedCommitDone } from '../db/support/sharedCommit'
import { SERVER_BUSY } from './envelope'

/**
 * No reply leaves while the shared transaction that may hold its writes, or rows it read, is still
 * open: it waits for the commit, so an acknowledged write survives a killed process. A commit that
 * fails turns every reply that waited for it into the failure envelope.
 * Installed before any hook that encodes the body, so the failure is encoded like any reply.
 */
export function installCommittedReplies(app: FastifyInstance): void {
  const { db } = app.deps
  app.addHook('onSend', (_request, reply, payload, done) => {
    const committed = sharedCommitDone(db)
    if (!committed) {
      done(null, payload)
      return
    }
    committed.then(
      () => done(null, payload),
      (error: unknown) => {
        reply.log.error(error)
        if (payload instanceof Readable) payload.destroy()
        reply.code(500).type('application/json; charset=utf-8')
        done(null, JSON.stringify(SERVER_BUSY))
      },
    )
  })
}
