import type { MedalRecord } from '../../../contract'
import type { ServerConfig } from '../config'
import { shownAddress } from '../addresses/shownAddress'
import type { Db } from '.'
import { preparedOnce } from './support/prepared'

/** What a medal's rule counts of the member's own records. */
export type MedalRule = 'sign_days' | 'posts' | 'courses' | 'lessons'

export interface MedalRow {
  id: number
  name: string
  rule: MedalRule
  /** The count at which the medal is unlocked. */
  threshold: number
  /** Stored paths of the locked and the unlocked picture. */
  image: string
  image_two: string
  sort: number
}

export type NewMedal = Omit<MedalRow, 'id'>

const statements = preparedOnce((db: Db) => ({
  all: db.prepare<[], MedalRow>('SELECT * FROM medal ORDER BY sort, id'),
  // Days signed in, live posts, bought courses and lessons taken to their end, each an indexed count.
  counts: db.prepare<{ id: number }, Record<MedalRule, number>>(
    `SELECT
       (SELECT COUNT(*) FROM sign_record WHERE member_id = @id) AS sign_days,
       (SELECT COUNT(*) FROM trends WHERE member_id = @id AND deleted_at IS NULL) AS posts,
       (SELECT COUNT(*) FROM member_course WHERE member_id = @id) AS courses,
       (SELECT COUNT(*) FROM subscribe WHERE member_id = @id AND is_complete = 2 AND is_cancel = 1) AS lessons`,
  ),
  insert: db.prepare<NewMedal, number>(
    'INSERT INTO medal (name, rule, threshold, image, image_two, sort) VALUES (@name, @rule, @threshold, @image, @image_two, @sort) RETURNING id',
  ).pluck(),
}))

/** Every medal in the wall's order, each with whether the member's records unlock it. */
export function medalsOf(db: Db, memberId: number): (MedalRow & { select: boolean })[] {
  const { all, counts } = statements(db)
  const medals = all.all()
  if (medals.length === 0) return []
  const reached = counts.get({ id: memberId }) as Record<MedalRule, number>
  return medals.map((medal) => ({ ...medal, select: (reached[medal.rule] ?? 0) >= medal.threshold }))
}

/** The member's unlocked medals, by the rules the wall shows. */
export function unlockedMedalCount(db: Db, memberId: number): number {
  return medalsOf(db, memberId).filter((medal) => medal.select).length
}

export function toMedalRecord(config: ServerConfig, medal: MedalRow & { select: boolean }): MedalRecord {
  return { id: medal.id, name: medal.name, imageUrl: shownAddress(config, medal.image), imageTwoUrl: shownAddress(config, medal.image_two), select: medal.select }
}

export function insertMedal(db: Db, medal: NewMedal): number {
  return statements(db).insert.get(medal) as number
}
