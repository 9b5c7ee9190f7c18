import { randomBytes, randomInt } from 'node:crypto'
import type { ImCallRecord, ImCallState } from '../../../../contract/imStandin'
import type { Db } from '../../db'
import { refuse } from '../../http/envelope'
import type { AccountStore } from './accounts'
import type { EventHub } from './events'

/** A call that nobody answers ends after this long. */
export const RING_TIMEOUT_MS = 30000
const MAX_CALL_MS = 6 * 60 * 60 * 1000

const VIDEO = 2
const AUDIO = 1

interface CallRow {
  call_id: string
  room_id: string
  caller: string
  callee: string
  media_type: number
  state: ImCallState
  created_at: number
  begun_at: number | null
  ended_at: number | null
}

/** A call as the service's call records answer for a room: the call with the moment it was placed. */
export interface PlacedCall extends ImCallRecord {
  /** Epoch milliseconds, on the clock the service runs by. */
  placedAt: number
}

function toRecord(row: CallRow): ImCallRecord {
  const totalTime = row.begun_at !== null && row.ended_at !== null ? Math.floor((row.ended_at - row.begun_at) / 1000) : 0
  return { callID: row.call_id, roomID: row.room_id, caller: row.caller, callee: row.callee, mediaType: row.media_type, state: row.state, totalTime }
}

/**
 * One-to-one calls: ringing until the callee answers or rejects, the caller hangs up or the
 * ring times out; then connected until either side hangs up. Both sides hear of each change.
 * Moments come from `clock`, the one the backend's bookings read.
 */
export function callStore(db: Db, accounts: AccountStore, events: EventHub, clock: () => number = () => Date.now()) {
  const insert = db.prepare(
    `INSERT INTO im_call (call_id, room_id, caller, callee, media_type, state, created_at, begun_at, ended_at)
     VALUES (@call_id, @room_id, @caller, @callee, @media_type, @state, @created_at, NULL, @ended_at)`,
  )
  const byId = db.prepare('SELECT * FROM im_call WHERE call_id = ?')
  const byRoom = db.prepare('SELECT * FROM im_call WHERE room_id = ?')
  const activeOf = db.prepare(
    `SELECT * FROM im_call WHERE state IN ('ringing', 'connected') AND (caller = @user OR callee = @user) AND created_at > @since`,
  )
  const roomTaken = db.prepare('SELECT 1 FROM im_call WHERE room_id = ?').pluck()
  const setState = db.prepare('UPDATE im_call SET state = @state, begun_at = COALESCE(@begun_at, begun_at), ended_at = @ended_at WHERE call_id = @call_id')
  const ringingBefore = db.prepare("SELECT * FROM im_call WHERE state = 'ringing' AND created_at <= ?")
  const timers = new Map<string, NodeJS.Timeout>()

  // A call left open by a device that went away must not keep its members busy for good.
  const activeCalls = (user: string): CallRow[] => activeOf.all({ user, since: clock() - MAX_CALL_MS }) as CallRow[]
  const inCall = (user: string): boolean => activeCalls(user).length > 0

  function newRoomId(): string {
    for (;;) {
      const room = String(randomInt(100000000, 999999999))
      if (roomTaken.get(room) === undefined) return room
    }
  }

  function load(callID: string): CallRow {
    return (byId.get(callID) as CallRow | undefined) ?? refuse('通话不存在')
  }

  function change(row: CallRow, state: ImCallState, now: number): ImCallRecord {
    const begunAt = state === 'connected' ? now : null
    const endedAt = state === 'connected' ? null : now
    setState.run({ call_id: row.call_id, state, begun_at: begunAt, ended_at: endedAt })
    const timer = timers.get(row.call_id)
    if (timer && state !== 'ringing') {
      clearTimeout(timer)
      timers.delete(row.call_id)
    }
    return toRecord(load(row.call_id))
  }

  function expire(now: number): void {
    for (const row of ringingBefore.all(now - RING_TIMEOUT_MS) as CallRow[]) {
      const call = change(row, 'no_answer', now)
      events.publish(row.caller, { kind: 'callNoAnswer', call })
      events.publish(row.callee, { kind: 'callCancelled', call })
    }
  }

  return {
    /** Rings the callee; a callee already in a call makes it a busy call at once. */
    invite(caller: string, callee: string, mediaType: number): ImCallRecord {
      if (mediaType !== VIDEO && mediaType !== AUDIO) refuse('不支持的通话类型')
      if (callee === caller) refuse('不能呼叫自己')
      accounts.require(callee)
      if (inCall(caller)) refuse('正在通话中，无法发起新的呼叫')
      const now = clock()
      const busy = inCall(callee)
      const row: CallRow = {
        call_id: randomBytes(12).toString('hex'),
        room_id: newRoomId(),
        caller,
        callee,
        media_type: mediaType,
        state: busy ? 'busy' : 'ringing',
        created_at: now,
        begun_at: null,
        ended_at: busy ? now : null,
      }
      insert.run(row)
      if (!busy) {
        timers.set(row.call_id, setTimeout(() => expire(clock()), RING_TIMEOUT_MS + 50).unref())
        events.publish(callee, { kind: 'callInvited', call: toRecord(row), caller: accounts.require(caller) })
      }
      return toRecord(row)
    },

    accept(user: string, callID: string): ImCallRecord {
      const row = load(callID)
      if (row.callee !== user) refuse('只有被呼叫方可以接听')
      if (row.state !== 'ringing') refuse('通话已结束')
      const call = change(row, 'connected', clock())
      for (const side of [row.caller, row.callee]) events.publish(side, { kind: 'callAccepted', call })
      return call
    },

    reject(user: string, callID: string): ImCallRecord {
      const row = load(callID)
      if (row.callee !== user) refuse('只有被呼叫方可以拒绝')
      if (row.state !== 'ringing') refuse('通话已结束')
      const call = change(row, 'rejected', clock())
      for (const side of [row.caller, row.callee]) events.publish(side, { kind: 'callRejected', call })
      return call
    },

    /** Ends the call: a ringing call is cancelled by its caller, a connected one ended by either side. */
    hangup(user: string, callID: string): ImCallRecord {
      const row = load(callID)
      if (row.caller !== user && row.callee !== user) refuse('通话不存在')
      if (row.state === 'ringing') {
        if (row.caller !== user) refuse('请接听或拒绝')
        const call = change(row, 'cancelled', clock())
        for (const side of [row.caller, row.callee]) events.publish(side, { kind: 'callCancelled', call })
        return call
      }
      if (row.state !== 'connected') refuse('通话已结束')
      const call = change(row, 'ended', clock())
      for (const side of [row.caller, row.callee]) events.publish(side, { kind: 'callEnded', call })
      return call
    },

    /** Ends the calls of a member who signs out, as a hang-up, a rejection or a cancellation would. */
    endAllOf(user: string): void {
      for (const row of activeCalls(user)) {
        if (row.state === 'ringing' && row.callee === user) this.reject(user, row.call_id)
        else this.hangup(user, row.call_id)
      }
    },

    /** The call of a room, or null when the service knows no such room. */
    callOfRoom(roomID: string): PlacedCall | null {
      const row = byRoom.get(roomID) as CallRow | undefined
      return row ? { ...toRecord(row), placedAt: row.created_at } : null
    },

    /** Ends every call that has rung unanswered for the whole ring time by `now` (ms). */
    expireRinging: expire,

    close(): void {
      for (const timer of timers.values()) clearTimeout(timer)
      timers.clear()
    },
  }
}

export type CallStore = ReturnType<typeof callStore>
