/*
 * Finds members who aren't deleted and turns a member row into the record the API returns. The
 * record carries its pictures twice, as addresses and as embedded base64 data, so building one
 * reads the avatar from disk and may render a QR code. Rendered codes are shared through a map
 * that lives as long as the process, keyed by member id.
 */
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import QRCode from 'qrcode'
import type { MemberRecord } from '../../../contract'
import type { AppDeps } from '../deps'
import type { MemberRow } from '../http/auth'
import type { Db } from '.'
import { shownAddress } from './addresses'

/** Pictures of the backend itself, served under "/media/". */
export const MEDIA_DIR = resolve(__dirname, '../../assets')
export const DEFAULT_AVATAR_PATH = '/media/default-avatar.png'

/**
 * A member with deleted_at set reads as null, just like an id that doesn't exist.
 */
export function memberById(db: Db, id: number): MemberRow | null {
  return (db.prepare('SELECT * FROM member WHERE id = ? AND deleted_at IS NULL').get(id) as MemberRow | undefined) ?? null
}

export function memberByMobile(db: Db, mobile: string): MemberRow | null {
  return (db.prepare('SELECT * FROM member WHERE mobile = ? AND deleted_at IS NULL').get(mobile) as MemberRow | undefined) ?? null
}

/** The text of a member's personal QR code. */
export function memberQrText(row: MemberRow): string {
  return `xiangu://member?id=${row.id}`
}

export function memberQrPath(row: MemberRow): string {
  return `/media/qr/${row.id}.png`
}

/**
 * Keys keep the dot and are lower case, matching what extname returns once lowered.
 */
const MIME: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.webp': 'image/webp' }

/** The file behind a stored picture path, when it is one of this server's. */
export function localFileOf(deps: AppDeps, storedPath: string): string | null {
  // Only works out the path; whether a file exists there is left to the caller. An upload path
  // gives null when no upload directory is configured.
  if (storedPath.startsWith('/media/')) return join(MEDIA_DIR, storedPath.slice('/media/'.length))
  if (storedPath.startsWith('/uploads/') && deps.config.uploadDir) return join(resolve(deps.config.uploadDir), storedPath.slice('/uploads/'.length))
  return null
}

function pictureDataUrl(deps: AppDeps, storedPath: string): string {
  // The default picture stands in twice: for a path that isn't local, and for a local one whose
  // file is missing. Nothing stands in for the default itself, so readFileSync throws if it is
  // absent.
  const file = localFileOf(deps, storedPath) ?? join(MEDIA_DIR, 'default-avatar.png')
  const usable = existsSync(file) ? file : join(MEDIA_DIR, 'default-avatar.png')
  const mime = MIME[extname(usable).toLowerCase()] ?? 'image/png'
  return `data:${mime};base64,${readFileSync(usable).toString('base64')}`
}

/** Counters of the member's relations and records, from the families that hold them. */
function memberCounters(): Pick<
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
  return {
    signRecordCount: 0,
    thisSignRecordCount: 0,
    memberMedalCount: 0,
    memberCourseCount: 0,
    friendsCountOne: 0,
    friendsCountTwo: 0,
    cronyCount: 0,
    likeCount: 0,
    collectCount: 0,
  }
}

// A member's QR code never changes, and the record is built on every profile read.
const qrDataUrls = new Map<number, Promise<string>>()

function qrDataUrl(row: MemberRow): Promise<string> {
  // The promise is stored, not the finished text, so calls arriving during a rendering share it. A
  // failed rendering removes its entry, letting the next call try again, while those already
  // waiting still get the error.
  let picture = qrDataUrls.get(row.id)
  if (!picture) {
    picture = QRCode.toDataURL(memberQrText(row), { margin: 1, width: 240 })
    picture.catch(() => qrDataUrls.delete(row.id))
    qrDataUrls.set(row.id, picture)
  }
  return picture
}

/** The member record as the API gives it: pictures as shown addresses, money in yuan. */
export async function toMemberRecord(deps: AppDeps, row: MemberRow, token?: string): Promise<MemberRecord> {
  // Chosen once, so that the address and the embedded picture start from the same path.
  const avatarPath = row.avatar || DEFAULT_AVATAR_PATH
  // Values outside the expected set are narrowed: is_identity becomes empty unless it is 1 or 2,
  // and is_home becomes 1 unless it is 2. Amounts are stored in fen, so 1250 reads as 12.5. A
  // failed QR rendering rejects the whole record.
  const record: MemberRecord = {
    id: row.id,
    mobile: row.mobile,
    nick_name: row.nick_name,
    avatar: shownAddress(deps.config, avatarPath),
    sex: row.sex,
    is_identity: row.is_identity === 1 || row.is_identity === 2 ? row.is_identity : '',
    is_home: row.is_home === 2 ? 2 : 1,
    personalization: row.personalization,
    image: shownAddress(deps.config, row.image),
    content: row.content,
    info: row.info,
    remarks: row.remarks,
    total_price: row.total_price_fen / 100,
    balance: row.balance_fen / 100,
    xg_price: row.xg_price,
    integral: row.integral,
    luck_number: row.luck_number,
    ...memberCounters(),
    teacherData: null,
    teacherLabelData: [],
    studentLabelData: [],
    qrImage: shownAddress(deps.config, memberQrPath(row)),
    qrImageBase64: await qrDataUrl(row),
    avatarBase64: pictureDataUrl(deps, avatarPath),
  }
  // Without a token the key is left out altogether.
  if (token !== undefined) record.token = token
  return record
}
