/*
 * Exercises the call event channel by itself, then the browser call kit against queued backend
 * replies. Sign-ins and calls go in through the kit; their results come back through the callback
 * passed in, and later events through the kit's channel. Kit and channel are loaded once for the
 * whole browser group, so sign-in state carries over between its tests: the call without a sign-in
 * has to run first, and the busy test places its call on the sign-in left by the test before it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ImCallRecord } from '@contract/imStandin'
import { createEventChannel } from '@/platform/callKit/channel'
import { loadH5CallEventChannel, loadH5CallKit } from '@/platform/callKit/h5'
import { envelope, refusal } from '../../support/screen'

/**
 * Base record of a ringing call; tests spread it and change only the state and, for an ended call,
 * the duration.
 */
const call: ImCallRecord = { callID: 'c1', roomID: '123456789', caller: '13800000002', callee: '13800000001', mediaType: 2, state: 'ringing', totalTime: 0 }

describe('call event channel', () => {
  it('removes every listener of an event by its name, also while the event is delivered', () => {
    const channel = createEventChannel()
    const heard: string[] = []
    channel.addEventListener('onUserReject', () => {
      // Removal takes the name alone and happens during delivery: the first emit still reaches
      // 'second', the second emit reaches nobody, and onCallEnd keeps its own listener.
      channel.removeEventListener('onUserReject')
      heard.push('first')
    })
    channel.addEventListener('onUserReject', () => heard.push('second'))
    channel.addEventListener('onCallEnd', () => heard.push('end'))
    channel.emit('onUserReject', { userID: '1' })
    channel.emit('onUserReject', { userID: '1' })
    channel.emit('onCallEnd', { roomID: '1', totalTime: 3, callMediaType: 2, callRole: 'caller' })
    expect(heard).toEqual(['first', 'second', 'end'])
  })
})

describe('browser call kit', () => {
  const kit = loadH5CallKit()
  const events = loadH5CallEventChannel()

  it('throws at once when asked for a call before its sign-in', () => {
    expect(() => kit.call({ userID: '13800000001', callMediaType: 2 }, () => undefined)).toThrow('通话服务未登录')
  })

  it('reports the sign-in through its callback, code 0 on success', async () => {
    // Replies are used in order, so the bad signature meets the refusal and the next sign-in
    // succeeds.
    fakeUni.replyImStandin('login', refusal('签名校验失败', 70003), envelope({ profile: { userID: '13800000002', nick: '李老师', avatar: '', gender: 'female' }, cursor: 0 }))
    const results: unknown[] = []
    kit.login({ SDKAppID: 1400000000, userID: '13800000002', userSig: 'bad' }, (result) => results.push(result))
    await flushPromises()
    kit.login({ SDKAppID: 1400000000, userID: '13800000002', userSig: 'sig' }, (result) => results.push(result))
    await flushPromises()
    expect(results).toEqual([{ code: 70003, msg: '签名校验失败' }, { code: 0, msg: '' }])
  })

  it('emits the busy event after the completion callback, where the caller subscribes', async () => {
    fakeUni.replyImStandin('call/invite', envelope({ ...call, state: 'busy' }))
    const order: string[] = []
    kit.call({ userID: '13800000001', callMediaType: 2 }, () => {
      // An event emitted before this callback ran would find no listener, and the wait below would
      // time out.
      order.push('placed')
      events.addEventListener('onUserLineBusy', (payload) => order.push(`busy ${payload.userID}`))
    })
    await vi.waitFor(() => expect(order).toEqual(['placed', 'busy 13800000001']))
  })

  it('reports the call begun and ended with the room id and the duration, closing its screen at the end', async () => {
    let answered: () => void = () => undefined
    // The executor runs at once and puts the resolver into answered, so the poll below delivers
    // its events only after the call's completion callback has run.
    const placed = new Promise<void>((resolve) => (answered = resolve))
    fakeUni.replyImStandin('call/invite', envelope(call))
    fakeUni.replyImStandin('profile/get', envelope([{ userID: '13800000001', nick: '小明同学', avatar: '', gender: 'male' }]))
    fakeUni.replyImStandin(
      'events/poll',
      () => placed.then(() => envelope({ events: [{ id: 1, kind: 'callAccepted', call: { ...call, state: 'connected' } }, { id: 2, kind: 'callEnded', call: { ...call, state: 'ended', totalTime: 65 } }], cursor: 2 })),
      'pending',
    )
    const heard: unknown[] = []
    events.addEventListener('onCallBegin', (payload) => heard.push(payload))
    events.addEventListener('onCallEnd', (payload) => heard.push(payload))
    fakeUni.replyImStandin('login', envelope({ profile: { userID: '13800000002', nick: '李老师', avatar: '', gender: 'female' }, cursor: 0 }))
    kit.login({ SDKAppID: 1400000000, userID: '13800000002', userSig: 'sig' }, () => undefined)
    await flushPromises()
    kit.call({ userID: '13800000001', callMediaType: 2 }, () => answered())
    // The signed-in user 13800000002 placed the call and is the record's caller, so both payloads
    // carry callRole 'caller'; 65 comes from the callEnded event.
    await vi.waitFor(() =>
      expect(heard).toEqual([
        { roomID: '123456789', callMediaType: 2, callRole: 'caller' },
        { roomID: '123456789', totalTime: 65, callMediaType: 2, callRole: 'caller' },
      ]),
    )
    await vi.waitFor(() => expect(document.querySelector('[data-call-screen]')).toBeNull())
  })
})
