/*
 * Covers which medals a member sees and which of them are unlocked by sign-ins, posts, bought
 * courses and ended lessons. Each test gets its own booking world without medals, and the ones
 * that need them call `seedMedals` first. The wall and the count in the member record come from
 * separate endpoints, so the tests hold them against each other.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedMedals } from '../../server/src/db/seed/engagement'
import { signIn } from '../../server/src/db/sign'
import { DAY_MS } from '../../common/localTime'
import { MEDIA_DIR } from '../../server/src/addresses/ownPictures'
import { at, bookingWorld, NOW, storedBooking, type BookingWorld } from '../support/booking'
import { addPost } from '../support/posts'
import { call } from '../support/server'

let world: BookingWorld
beforeEach(async () => {
  world = await bookingWorld()
})
afterEach(() => world.app.close())

const wall = async (token: string) => (await call(world.app, 'medal/getMedalData', 'get', {}, token)).data
/**
 * Keeps the order of the wall, so expected names must follow the seeded order.
 */
const unlocked = async (token: string) => (await wall(token)).filter((medal) => medal.select).map((medal) => medal.name)
const medalCount = async (token: string) => (await call(world.app, 'member/getMemberInfo', 'get', {}, token)).data.memberMedalCount

describe('the medal wall', () => {
  it('answers an empty wall without medals', async () => {
    expect(await wall(world.otherStudent.token)).toEqual([])
    expect(await medalCount(world.otherStudent.token)).toBe(0)
  })

  it('lists the seeded medals in order, locked, with pictures the backend serves', async () => {
    seedMedals(world.db)
    const medals = await wall(world.otherStudent.token)
    expect(medals.map((medal) => medal.name)).toEqual(['初次签到', '坚持七天', '签到达人', '初次发帖', '初次购课', '完成首课'])
    expect(medals.every((medal) => medal.select === false)).toBe(true)
    for (const medal of medals) {
      for (const address of [medal.imageUrl, medal.imageTwoUrl]) {
        // An address of any other shape gives undefined here, which fails the check below just as
        // a file missing from disk does.
        const name = /\/media\/(medal-\d(?:-locked)?\.webp)$/.exec(address)?.[1]
        expect(name && existsSync(join(MEDIA_DIR, name))).toBe(true)
        // Only the path is needed, since `inject` hands the request to the app without going over
        // the network.
        expect((await world.app.inject({ method: 'GET', url: new URL(address).pathname })).statusCode).toBe(200)
      }
    }
  })

  // The setups are functions because the world does not exist yet when the table is built. Seven
  // sign-ins, on the day of `NOW` and the six before it, earn the first-day medal as well as the
  // seven-day one; a post marked deleted earns none.
  it.each([
    ['a first sign-in', (w: BookingWorld) => void signIn(w.db, w.otherStudent.id, NOW), ['初次签到']],
    ['seven days signed', (w: BookingWorld) => [0, 1, 2, 3, 4, 5, 6].forEach((day) => signIn(w.db, w.otherStudent.id, NOW - day * DAY_MS)), ['初次签到', '坚持七天']],
    ['a live post', (w: BookingWorld) => void addPost(w.app, w.otherStudent.id), ['初次发帖']],
    ['only a deleted post', (w: BookingWorld) => void w.db.prepare('UPDATE trends SET deleted_at = ? WHERE id = ?').run(NOW, addPost(w.app, w.otherStudent.id)), []],
    ['nothing', () => undefined, []],
  ])('unlocks by the member’s own records: %s', async (_case, setUp, names) => {
    seedMedals(world.db)
    setUp(world)
    expect(await unlocked(world.otherStudent.token)).toEqual(names)
    expect(await medalCount(world.otherStudent.token)).toBe(names.length)
  })

  it('unlocks the first course with a bought course and the first lesson with a lesson ended, not a cancelled one', async () => {
    seedMedals(world.db)
    // This student already has a bought course, so the medal is open before the test stores any
    // booking.
    expect(await unlocked(world.student.token)).toEqual(['初次购课'])
    // Apart from the day, only the cancel flag sets this booking apart from the next one, so the
    // flag is what keeps the lesson medal locked.
    storedBooking(world, at(-1, 9), { is_complete: 2, is_cancel: 2 })
    expect(await unlocked(world.student.token)).toEqual(['初次购课'])
    storedBooking(world, at(-2, 9), { is_complete: 2 })
    expect(await unlocked(world.student.token)).toEqual(['初次购课', '完成首课'])
    expect(await medalCount(world.student.token)).toBe(2)
  })
})
