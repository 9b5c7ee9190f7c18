/** Runs at most `limit` jobs at once; the others wait their turn in the order they came. */
export interface JobQueue {
  run<T>(job: () => Promise<T>): Promise<T>
}

export function jobQueue(limit: number): JobQueue {
  let running = 0
  const waiting: (() => void)[] = []

  // A finished job hands its place straight to the first waiting one.
  const next = () => {
    const resume = waiting.shift()
    if (resume) resume()
    else running -= 1
  }

  return {
    async run(job) {
      if (running >= limit) await new Promise<void>((resume) => waiting.push(resume))
      else running += 1
      try {
        return await job()
      } finally {
        next()
      }
    },
  }
}
