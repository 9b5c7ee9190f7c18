/*
 * Checks that a submit guard lets one write through at a time. A call made while another is
 * pending sends nothing, a reply with code 0 keeps the guard closed, and a refusal or a rejected
 * request opens it again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@contract'
import { singleSubmit } from '@/api/singleSubmit'

const reply = (code: number): Envelope<null> => ({ code, message: '', data: null })

describe('singleSubmit', () => {
  it('sends once while a write is on its way and stays closed after its success', async () => {
    const submitOnce = singleSubmit()
    // The promise executor stores its resolver here, so the test decides when the reply arrives
    // and can call the guard in between.
    let answer: (value: Envelope<null>) => void = () => undefined
    const send = vi.fn(() => new Promise<Envelope<null>>((resolve) => (answer = resolve)))
    const onReply = vi.fn()
    const first = submitOnce(send, onReply)
    // This has to resolve while the first request is still unanswered; waiting for that reply here
    // would hang the test.
    await submitOnce(send, onReply)
    answer(reply(0))
    await first
    await submitOnce(send, onReply)
    expect(send).toHaveBeenCalledOnce()
    expect(onReply).toHaveBeenCalledWith(reply(0))
  })

  it.each([
    ['a refusal', () => Promise.resolve(reply(1))],
    ['a lost request', () => Promise.reject()],
  ])('opens again after %s', async (_case, failing) => {
    const submitOnce = singleSubmit()
    const send = vi.fn(failing)
    await submitOnce(send, () => undefined)
    await submitOnce(send, () => undefined)
    expect(send).toHaveBeenCalledTimes(2)
  })
})
