import type { Db } from '..'
import { DAY_MS, dayStart, localDay, MINUTE_MS } from '../../../../common/localTime'
import { insertMedal, type NewMedal } from '../medal'
import { insertCommission } from '../member'
import { writeSetting } from '../settings'
import { DEFAULT_SIGN_POINTS, signIn } from '../sign'

const XIAOMING = '13800000001'
const NEWCOMER = '13800000003'

const POINTS_RULE =
  '<h3>积分规则</h3><p>每天可签到一次，每次签到获得相应积分，当天签到的积分立即到账。</p><p>积分可在积分明细中查看，用于参与抽奖等活动。</p><p>同一天重复签到不再获得积分。</p>'

const COMMISSION_RULE =
  '<h3>分佣规则</h3><p>好友注册时填写您的手机号作为上级手机号，即成为您推荐的用户。</p><p>推荐用户在平台消费后，您可获得相应佣金，佣金明细可在“收入明细”中查看。</p><p>佣金以平台结算为准。</p>'

/** The medal wall: each picture pair drawn under art/server/assets/. */
const MEDALS: Omit<NewMedal, 'image' | 'image_two' | 'sort'>[] = [
  { name: '初次签到', rule: 'sign_days', threshold: 1 },
  { name: '坚持七天', rule: 'sign_days', threshold: 7 },
  { name: '签到达人', rule: 'sign_days', threshold: 30 },
  { name: '初次发帖', rule: 'posts', threshold: 1 },
  { name: '初次购课', rule: 'courses', threshold: 1 },
  { name: '完成首课', rule: 'lessons', threshold: 1 },
]

/** Days before today on which 小明同学 signed in, kept within the current month. */
const EARLIER_SIGN_DAYS = [1, 2, 3, 5]

/** The demo commission 小明同学 earned on 新同学, whom he referred. */
const DEMO_COMMISSION_FEN = 1250

export function seedMedals(db: Db): void {
  MEDALS.forEach((medal, index) => {
    const picture = `/media/medal-${index + 1}`
    insertMedal(db, { ...medal, image: `${picture}-locked.webp`, image_two: `${picture}.webp`, sort: index + 1 })
  })
}

/**
 * The engagement demo: both rules and the points per day as settings, the medals, a few earlier
 * sign-in days of 小明同学 this month with their points, and 新同学 as his referral with a
 * commission.
 */
export function seedEngagementDemo(db: Db, now: number): void {
  const memberId = (mobile: string) => db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile) as number
  writeSetting(db, 'sign_integral', String(DEFAULT_SIGN_POINTS))
  writeSetting(db, 'points_rule', POINTS_RULE)
  writeSetting(db, 'commission_rule', COMMISSION_RULE)
  seedMedals(db)

  const xiaoming = memberId(XIAOMING)
  const month = localDay(now).m
  for (const back of [...EARLIER_SIGN_DAYS].reverse()) {
    const moment = dayStart(now) - back * DAY_MS + (8 * 60 + 30) * MINUTE_MS
    if (localDay(moment).m === month) signIn(db, xiaoming, moment)
  }

  const newcomer = memberId(NEWCOMER)
  db.prepare('UPDATE member SET referrer_id = ? WHERE id = ?').run(xiaoming, newcomer)
  insertCommission(db, { member_id: xiaoming, from_member_id: newcomer, amount_fen: DEMO_COMMISSION_FEN, created_at: now })
}
