import type { Get, NoFields, Post } from './endpoint'
import type { RichText } from './settings'

/** `is_identity`: 1 student, 2 teacher, empty when no role was chosen yet. */
export enum MemberRole {
  Student = 1,
  Teacher = 2,
}

/** `is_home`: 1 the member must still choose a role, 2 the role is chosen. */
export enum RoleChosen {
  No = 1,
  Yes = 2,
}

/** `sex`: 1 male, 2 female; anything else is unspecified. */
export enum Sex {
  Male = 1,
  Female = 2,
}

export interface TeacherProfile {
  /** 1, 2 or 3: picks one of the three badge pictures. */
  is_good: number
}

export interface MemberLabel {
  label_name: string
}

/** The signed-in member as the sign-in replies, `member/checkMember` and `member/getMemberInfo` give it. */
export interface MemberRecord {
  id: number
  /** Also the member's IM user id. */
  mobile: string
  nick_name: string
  /** Shown address of the avatar picture. */
  avatar: string
  sex: number
  is_identity: MemberRole | ''
  is_home: RoleChosen
  /** Present in the sign-in replies and in `member/checkMember`. */
  token?: string
  /** 1 personalised recommendations on, 2 off. */
  personalization: number
  /** Shown address of the profile background picture. */
  image: string
  content: string
  info: string
  remarks: string
  /** Cash balance, yuan, withdrawable. */
  total_price: number
  /** Frozen amount, yuan. */
  balance: number
  /** Balance in 弦币. */
  xg_price: number
  integral: number
  luck_number: number
  signRecordCount: number
  thisSignRecordCount: number
  memberMedalCount: number
  memberCourseCount: number
  friendsCountOne: number
  friendsCountTwo: number
  cronyCount: number
  likeCount: number
  collectCount: number
  teacherData?: TeacherProfile | null
  teacherLabelData: MemberLabel[]
  studentLabelData: MemberLabel[]
  /** Shown address of the member's personal QR code. */
  qrImage: string
  /** The member's personal QR code as a data URL. */
  qrImageBase64: string
  /** The avatar as a data URL. */
  avatarBase64: string
}

/** Another member's profile as `member/getMemberIdInfo` gives it, seen from the caller. */
export interface MemberProfile {
  id: number
  /** The member's IM user id; "" for a visitor. */
  mobile: string
  nick_name: string
  /** Shown addresses of the avatar and the background picture. */
  avatar: string
  image: string
  sex: number
  is_identity: MemberRole | ''
  remarks: string
  info: string
  content: string
  /** Only for teachers. */
  teacherData?: TeacherProfile
  teacherLabelData: { label_id: number; label_name: string }[]
  studentLabelData: { label_id: number; label_name: string }[]
  /** Members this member follows, and this member's fans. */
  friendsCountOne: number
  friendsCountTwo: number
  /** Likes and collections this member's posts received. */
  likeCount: number
  collectCount: number
  /** The caller's FollowRelation to this member; 1 for a visitor. */
  friends: number
  /** 1 the caller has not blocked this member (and for a visitor), 2 blocked. */
  is_black: 1 | 2
}

/** `data` of `member/getSubCount`: the caller's referrals. */
export interface ReferralSummary {
  /** Live members who named the caller as their referrer. */
  count: number
  /** Commission earned from them, yuan with two decimals ("12.50"). */
  total_price: string
}

/** A member the caller referred. */
export interface ReferredMember {
  /** The phone number masked: "138****0003". */
  mobile: string
  /** Commission earned from this member, yuan with two decimals. */
  kickback: string
  /** Registration time, "YYYY-MM-DD HH:mm:ss", UTC+8. */
  add_time: string
}

export interface MemberEndpoints {
  /** Refuses an unknown or deleted member. */
  'member/getMemberIdInfo': Get<{ member_id: number }, MemberProfile>
  /** One open report per reporter and member. */
  'member/report': Post<{ member_id: number }, null>
  'member/getSubCount': Get<NoFields, ReferralSummary>
  /** The referred members, newest first (a plain list, not paged). */
  'member/getSubMember': Get<NoFields, ReferredMember[]>
  /** The commission rules. */
  getFive: Get<NoFields, RichText>
}
