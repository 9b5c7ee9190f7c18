import { recordUpload } from '../../server/src/db/uploads'
import { at, bookingWorld, NOW, storedBooking, type BookingFlags, type BookingWorld, type Party } from './booking'

export interface LessonWorld extends BookingWorld {
  mobiles: Map<number, string>
}

/** The booking world with every member known to the IM service, so calls can be placed between them. */
export async function lessonWorld(): Promise<LessonWorld> {
  const world = await bookingWorld()
  const mobiles = new Map<number, string>()
  for (const party of [world.teacher, world.otherTeacher, world.student, world.otherStudent]) {
    const mobile = world.db.prepare('SELECT mobile FROM member WHERE id = ?').pluck().get(party.id) as string
    mobiles.set(party.id, mobile)
    world.app.deps.im.importAccount({ userID: mobile, nick: mobile, avatar: '' })
  }
  return { ...world, mobiles }
}

/** Tomorrow's 10:00 lesson, confirmed by both sides unless the flags say otherwise. */
export const lessonBooking = (world: BookingWorld, flags: Partial<BookingFlags> = {}, lesson = 0, start = at(1, 10)) =>
  storedBooking(world, start, { status: 2, state: 2, ...flags }, lesson)

/**
 * A video call placed by `caller` to `callee` on the IM service at the backend's current moment:
 * answered and, after `seconds`, hung up, unless `until` stops it earlier. Gives its room id.
 */
export function placeCall(world: LessonWorld, caller: Party, callee: Party, until: 'ringing' | 'connected' | 'ended' = 'ended', seconds = 3): string {
  const { calls } = world.app.deps.im
  const call = calls.invite(world.mobiles.get(caller.id) as string, world.mobiles.get(callee.id) as string, 2)
  if (until === 'ringing') return call.roomID
  calls.accept(world.mobiles.get(callee.id) as string, call.callID)
  if (until === 'connected') return call.roomID
  world.setNow(world.app.deps.clock() + seconds * 1000)
  calls.hangup(world.mobiles.get(caller.id) as string, call.callID)
  return call.roomID
}

/** Files this server issued: uploaded videos and pictures. */
export function issuedUploads(world: BookingWorld, media: 'video' | 'image', count: number): string[] {
  return Array.from({ length: count }, (_, index) => {
    const storedPath = `/uploads/${media}-${index}.${media === 'video' ? 'mp4' : 'jpg'}`
    recordUpload(world.db, { stored_path: storedPath, media, content_type: media === 'video' ? 'video/mp4' : 'image/jpeg', size: 100, created_at: NOW })
    return storedPath
  })
}

/** A homework of the student's lesson `lesson` with the world's teacher, stored in the given status. */
export function storedHomework(world: BookingWorld, status: 1 | 2 | 3 | 4, lesson = 0, start = at(-7 + lesson, 10)): number {
  const booking = storedBooking(world, start, { status: 2, state: 2, is_complete: 2, is_work: 2, room_id: `room-${start}` }, lesson)
  return Number(
    world.db
      .prepare('INSERT INTO work (subscribe_id, member_id, teacher_member_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(booking, world.student.id, world.teacher.id, status, NOW, NOW).lastInsertRowid,
  )
}
