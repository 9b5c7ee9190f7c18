import type { ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

/** A loopback port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

/** Waits for a started backend's "LISTENING" line; gives what the process has written so far, and later. */
export function waitForListening(child: ChildProcess): Promise<() => string> {
  return new Promise((done, fail) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error(`backend did not start:\n${output}`)), 30000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('LISTENING ')) {
        clearTimeout(timer)
        done(() => output)
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}:\n${output}`)))
  })
}
