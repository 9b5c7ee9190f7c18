/*
 * Checks the guards that keep a repeated tap or a late reply from acting twice. Most tests hold a
 * call open with `later`, start a competing call, then settle the first and count the runs, so the
 * overlap is exact and needs no timers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@contract'
import { lastReplyWins, singleFlight, singleFlightEach, singleSubmit } from '@/api/singleSubmit'

const reply = (code: number): Envelope<null> => ({ code, message: '', data: null })

/** A promise and the function that settles it. */
function later<T>() {
  // The promise executor runs synchronously, so the placeholder is replaced before `settle` is
  // returned.
  let settle: (value: T) => void = () => undefined
  const promise = new Promise<T>((resolve) => (settle = resolve))
  return { promise, settle }
}

describe('singleSubmit', () => {
  // The second call is awaited while the first is still unanswered, so a blocked call must return
  // at once rather than wait. Without an argument, a success keeps the guard closed for good.
  it('sends once while a write is on its way and stays closed after its success', async () => {
    const submitOnce = singleSubmit()
    const answer = later<Envelope<null>>()
    const send = vi.fn(() => answer.promise)
    const onReply = vi.fn()
    const first = submitOnce(send, onReply)
    await submitOnce(send, onReply)
    answer.settle(reply(0))
    await first
    await submitOnce(send, onReply)
    expect(send).toHaveBeenCalledOnce()
    expect(onReply).toHaveBeenCalledWith(reply(0))
  })

  it.each([
    ['a refusal', 'leaves', () => Promise.resolve(reply(1))],
    ['a lost request', 'leaves', () => Promise.reject()],
    ['a success of a control that stays', 'stays', () => Promise.resolve(reply(0))],
  ] as const)('opens again after %s', async (_case, after, answer) => {
    const submitOnce = singleSubmit(after)
    const send = vi.fn(answer)
    await submitOnce(send, () => undefined)
    await submitOnce(send, () => undefined)
    expect(send).toHaveBeenCalledTimes(2)
  })
})

// The flow's return value decides: `true` leaves the guard closed, `undefined` opens it for the
// third call.
describe('singleFlight', () => {
  it.each([
    ['stays closed when the flow says its screen is leaving', true, 1],
    ['opens again after a flow that keeps the screen', undefined, 2],
  ])('%s', async (_case, leaving, runs) => {
    const once = singleFlight()
    const step = later<void>()
    const flow = vi.fn(async () => {
      await step.promise
      return leaving
    })
    const first = once(flow)
    await once(flow)
    step.settle()
    await first
    await once(flow)
    expect(flow).toHaveBeenCalledTimes(runs)
  })

  // Key 1 is asked twice and key 2 once, which gives two runs.
  it('keeps one flight per key', async () => {
    const each = singleFlightEach<number>()
    const step = later<void>()
    const flow = vi.fn(() => step.promise)
    const runs = [each(1, flow), each(1, flow), each(2, flow)]
    step.settle()
    await Promise.all(runs)
    expect(flow).toHaveBeenCalledTimes(2)
  })
})

describe('lastReplyWins', () => {
  // The overtaken call resolves to `undefined` instead of hanging, so its caller has to check for
  // that before using the value.
  it('hands on only the newest call’s reply, whichever arrives last', async () => {
    const latest = lastReplyWins()
    const older = later<string>()
    const newer = later<string>()
    const first = latest(older.promise)
    const second = latest(newer.promise)
    newer.settle('new')
    older.settle('old')
    expect(await first).toBeUndefined()
    expect(await second).toBe('new')
  })
})
