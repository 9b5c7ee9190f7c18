import type { NoFields, Post } from './endpoint'

/** Moments worth counting; the reply is never read and a visitor's post is answered too. */
export interface ActiveRecordEndpoints {
  'activeRecord/submitHome': Post<NoFields, null>
  'activeRecord/submitSearch': Post<NoFields, null>
  'activeRecord/submitSubscribe': Post<NoFields, null>
  'activeRecord/submitPay': Post<NoFields, null>
  'activeRecord/submitTrends': Post<NoFields, null>
  'activeRecord/submitConversation': Post<NoFields, null>
}
