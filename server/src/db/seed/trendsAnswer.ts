import { PostType } from '../../../../contract'
import type { Db } from '..'
import { addComplaintReason } from '../complaint'
import { applyLedgerEntry } from '../ledger'
import { memberById } from '../member'
import { addAnswer, holdBounty } from '../trendsAnswer'

const HOUR_MS = 60 * 60 * 1000

export const COMPLAINT_REASONS = ['答非所问', '回答内容抄袭', '含有广告或违规信息', '回答过于简单，没有解决问题', '其他原因']

/** 小明同学's cash before his bounty is held. */
export const XIAOMING_CASH_FEN = 20000

const LI = '13800000002'
const XIAOMING = '13800000001'

/** The answers of the answered demo questions, by the question's opening text. */
const ANSWERS: { question: string; answerer: string; text: string; recent?: boolean }[] = [
  { question: '古筝义甲用什么胶布比较好', answerer: LI, text: '建议用透气的医用胶布，缠两圈即可，太紧会影响手指的血液循环。' },
  // Three hours old: its bounty is still frozen with 李老师, and 小明同学 may still complain.
  { question: '悬赏：《梦中的婚礼》', answerer: LI, text: '先用右手旋律配左手柱式和弦，熟练后再换成分解和弦，速度放慢到每分钟60拍练。', recent: true },
  { question: '大家觉得每天练多久最合适', answerer: XIAOMING, text: '我每天练一个小时左右，分成两段练，效果比一次练很久好。' },
  { question: '悬赏征集：你最喜欢的练习曲', answerer: XIAOMING, text: '车尔尼599，每一首都有明确的练习目的。' },
  { question: '考级前一周应该怎么安排练习', answerer: LI, text: '每天完整弹两遍考级曲目，再针对薄弱的段落慢练，保持手感就好。' },
]

interface SeededQuestion {
  id: number
  type: PostType
  member_id: number
  is_answer: number
  expect_price_fen: number
  plain_text: string
  created_at: number
}

/**
 * The complaint reasons, 小明同学's cash, every bounty's amount held from its asker, and an
 * answer on each answered question, through the same steps as the endpoints take.
 */
export function seedAnswerDemo(db: Db, now: number): void {
  COMPLAINT_REASONS.forEach((title, index) => addComplaintReason(db, title, index + 1))
  const memberId = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  const xiaoming = memberId(XIAOMING)
  applyLedgerEntry(db, { member_id: xiaoming, account: 'cash', amount: XIAOMING_CASH_FEN, kind: 'grant', remark: '演示余额' }, now - 48 * HOUR_MS)
  const questions = db
    .prepare(
      `SELECT t.id, t.type, t.member_id, t.is_answer, t.expect_price_fen, t.plain_text, t.created_at FROM trends t
       WHERE t.type IN (2, 3) AND t.deleted_at IS NULL ORDER BY t.id`,
    )
    .all() as SeededQuestion[]
  for (const question of questions) {
    if (question.type === PostType.Bounty && question.expect_price_fen > 0) {
      // An asker whose cash does not cover the bounty gets the amount first, as after a top-up.
      const cash = memberById(db, question.member_id)?.total_price_fen ?? 0
      if (cash < question.expect_price_fen) {
        applyLedgerEntry(db, { member_id: question.member_id, account: 'cash', amount: question.expect_price_fen - cash, kind: 'grant', remark: '演示余额' }, question.created_at)
      }
      holdBounty(db, { trends_id: question.id, asker_id: question.member_id, amount_fen: question.expect_price_fen }, question.created_at)
    }
    const answer = ANSWERS.find((entry) => question.plain_text.startsWith(entry.question))
    if (question.is_answer !== 2 || !answer) continue
    // Reopened for a moment so the answer goes the way every answer goes, bounty and all.
    db.prepare('UPDATE trends SET is_answer = 1 WHERE id = ?').run(question.id)
    const answeredAt = answer.recent ? now - 3 * HOUR_MS : question.created_at + 2 * HOUR_MS
    addAnswer(db, { trends_id: question.id, member_id: memberId(answer.answerer), content: answer.text, urls: [] }, answeredAt)
  }
}
