import QRCode from 'qrcode'
import { MemberRole, type MemberRecord } from '../../../contract'
import type { Db } from '../db'
import { cronyCount } from '../db/crony'
import { followCounts } from '../db/friends'
import { unlockedMedalCount } from '../db/medal'
import { teacherLabelsOf } from '../db/recommend'
import { studentLabelsOf } from '../db/studentLabel'
import { memberById, type MemberRow } from '../db/member'
import { settleBounties } from '../db/trendsAnswer'
import { signCounts } from '../db/sign'
import { receivedMarks } from '../db/trends'
import type { AppDeps } from '../deps'
import { DEFAULT_AVATAR_PATH } from '../addresses/ownPictures'
import { shownAddress } from '../addresses/shownAddress'
import { smallCopyDataUrl } from '../uploads/smallCopy'

/** The text of a member's personal QR code. */
export function memberQrText(row: Pick<MemberRow, 'id'>): string {
  return `xiangu://member?id=${row.id}`
}

export function memberQrPath(row: Pick<MemberRow, 'id'>): string {
  return `/media/qr/${row.id}.png`
}

/** Counters of the member's relations and records, from the families that hold them. */
function memberCounters(db: Db, memberId: number, now: number): Pick<
  MemberRecord,
  | 'signRecordCount'
  | 'thisSignRecordCount'
  | 'memberMedalCount'
  | 'memberCourseCount'
  | 'friendsCountOne'
  | 'friendsCountTwo'
  | 'cronyCount'
  | 'likeCount'
  | 'collectCount'
> {
  const follows = followCounts(db, memberId)
  const marks = receivedMarks(db, memberId)
  return {
    ...signCounts(db, memberId, now),
    memberMedalCount: unlockedMedalCount(db, memberId),
    memberCourseCount: 0,
    friendsCountOne: follows.following,
    friendsCountTwo: follows.fans,
    cronyCount: cronyCount(db, memberId),
    likeCount: marks.likes,
    collectCount: marks.collections,
  }
}

// A member's QR code never changes, and the record is built on every profile read.
const qrDataUrls = new Map<number, Promise<string>>()

/** The QR code as a 240-pixel picture, small enough for the record. */
function qrDataUrl(row: MemberRow): Promise<string> {
  let picture = qrDataUrls.get(row.id)
  if (!picture) {
    picture = QRCode.toDataURL(memberQrText(row), { margin: 1, width: 240 })
    picture.catch(() => qrDataUrls.delete(row.id))
    qrDataUrls.set(row.id, picture)
  }
  return picture
}

/**
 * The member record as the sign-in and profile endpoints give it: pictures as shown addresses,
 * money in yuan, and the avatar and QR code as small pictures the app can draw offline.
 */
export async function toMemberRecord({ config, db, clock }: Pick<AppDeps, 'config' | 'db' | 'clock'>, given: MemberRow, token?: string): Promise<MemberRecord> {
  // Bounties past their complaint window are paid out before any balance is read.
  const row = settleBounties(db, clock()) > 0 ? (memberById(db, given.id) ?? given) : given
  const avatarPath = row.avatar || DEFAULT_AVATAR_PATH
  const record: MemberRecord = {
    id: row.id,
    mobile: row.mobile,
    nick_name: row.nick_name,
    avatar: shownAddress(config, avatarPath),
    sex: row.sex,
    is_identity: row.is_identity === 1 || row.is_identity === 2 ? row.is_identity : '',
    is_home: row.is_home === 2 ? 2 : 1,
    personalization: row.personalization,
    image: shownAddress(config, row.image),
    content: row.content,
    info: row.info,
    remarks: row.remarks,
    total_price: row.total_price_fen / 100,
    balance: row.balance_fen / 100,
    xg_price: row.xg_price,
    integral: row.integral,
    luck_number: row.luck_number,
    ...memberCounters(db, row.id, clock()),
    teacherData: null,
    teacherLabelData: [],
    studentLabelData: [],
    qrImage: shownAddress(config, memberQrPath(row)),
    qrImageBase64: await qrDataUrl(row),
    avatarBase64: await smallCopyDataUrl(config, avatarPath),
  }
  if (token !== undefined) record.token = token
  return record
}

/** The member's instruments, and a teacher's badge. */
export function ownLabels(db: Db, member: MemberRow) {
  const isTeacher = member.is_identity === MemberRole.Teacher
  return {
    teacherData: isTeacher ? { is_good: member.is_good } : null,
    teacherLabelData: isTeacher ? teacherLabelsOf(db, member.id) : [],
    studentLabelData: studentLabelsOf(db, member.id),
  }
}
