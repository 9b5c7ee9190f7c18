import type { TopicRecord } from '../../../contract'
import type { Db } from '.'
import { containsPattern } from './support/likePattern'
import { preparedOnce } from './support/prepared'
import { inTransaction } from './support/transaction'

// The chips fit one scrolling row.
const RECOMMENDED_TOPICS = 20

const statements = preparedOnce((db: Db) => ({
  recommended: db.prepare<[number], TopicRecord>('SELECT id, name, number FROM topic ORDER BY number DESC, id LIMIT +?'),
  named: db.prepare<[string, number], TopicRecord>("SELECT id, name, number FROM topic WHERE name LIKE +? ESCAPE '\\' ORDER BY number DESC, id LIMIT +?"),
  byName: db.prepare<[string], number>('SELECT id FROM topic WHERE name = ?'),
  insert: db.prepare<[string, number]>('INSERT INTO topic (name, created_at) VALUES (?, ?)'),
  attach: db.prepare<[number, number]>('INSERT OR IGNORE INTO trends_topic (trends_id, topic_id) VALUES (?, ?)'),
  countUse: db.prepare<[number]>('UPDATE topic SET number = number + 1 WHERE id = ?'),
}))

/** The most used topics. */
export function recommendedTopics(db: Db): TopicRecord[] {
  return statements(db).recommended.all(RECOMMENDED_TOPICS)
}

/** The most used topics whose name holds `text` (every topic for an empty text), for the editor's topic panel. */
export function topicsNamed(db: Db, text: string): TopicRecord[] {
  return statements(db).named.all(containsPattern(text), RECOMMENDED_TOPICS)
}

/** The topic's id by its exact name, null when no such topic exists. */
export function topicIdByName(db: Db, name: string): number | null {
  return statements(db).byName.pluck().get(name) ?? null
}

/** Files the post under the topics of these names, adding the ones not known yet, and counts each use. */
export function attachTopics(db: Db, trendsId: number, names: string[], now: number): void {
  // Most posts name no topic; they open no savepoint for it.
  if (names.length === 0) return
  const st = statements(db)
  inTransaction(db, () => {
    for (const name of new Set(names)) {
      const id = st.byName.pluck().get(name) ?? Number(st.insert.run(name, now).lastInsertRowid)
      if (st.attach.run(trendsId, id).changes > 0) st.countUse.run(id)
    }
  })
}
