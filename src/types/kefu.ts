// The records of the agent's desk and record screens, as the "/kefu/" calls answer them.
import type { Message } from './message'

/** One page of a paged list: the entries of the page asked for and the count over all pages. */
export interface PageResult<T> {
  records?: T[] | null
  total?: number | null
}

/** A customer's account data and the commercial details the agents keep about them. */
export interface CustomerProfile {
  id: number
  userName: string
  nickName: string
  userStatus?: string | null
  companyBelong?: string | null
  currentKefu?: string | null
  /** At most 500 characters. */
  note?: string | null
  customerSignAmount?: number | null
  intentionSignAmount?: number | null
  /** A percentage: 10 means 10 %. */
  customerRebate?: number | null
  /** A percentage: 0.8 means 0.8 %. */
  customerIntention?: number | null
}

/** An amount as the form holds it and the save sends it: a number, or "" once cleared. */
export type AmountField = number | ''

/** The eight fields of a customer record an agent edits and saves. */
export interface CustomerProfileForm {
  userStatus: string
  companyBelong: string
  currentKefu: string
  note: string
  customerSignAmount: AmountField | null | undefined
  intentionSignAmount: AmountField | null | undefined
  customerRebate: AmountField | null | undefined
  customerIntention: AmountField | null | undefined
}

/** One agent of a customer. */
export interface KefuFriend {
  id: number
  departmentName?: string | null
  nickName?: string | null
  userName?: string | null
}

export const FINANCE_TYPE = { RECHARGE: 1, SPEND: 2 } as const

export interface FinanceEntry {
  id?: number
  /** 1 recharge, 2 spend. */
  type: number
  amount: number | string | null
  /** "YYYY-MM-DD". */
  recordDate: string
  remarks?: string | null
  userName?: string | null
  kefuName?: string | null
  /** A time value: ms or date-time text. */
  createdTime?: number | string | null
}

/** The body of a new finance record. */
export interface NewFinanceEntry {
  type: number
  amount: number
  recordDate: string
  remarks: string
}

/** One archived message of a customer-service group or of a customer's talks with the agents. */
export interface ArchivedMessage {
  id?: number
  sendId: number
  /** Customer messages only. */
  recvId?: number | null
  sendNickName?: string | null
  sendTime: number | string | null
  type: number
  /** Text; for a picture the JSON text of an `ImageInfo`. */
  content: string
}

/** The body of POST "/kefu/user/register". */
export interface RegisterCustomerBody {
  userName: string
  password: string
  nickName?: string
}

/** A conversation id of the service chat, as the server names it. */
export type ConversationId = string | number

/**
 * A page of GET "/kefu/chat/history" (read from a nested `data` when the reply holds one). Each
 * element of `list` is a message record or a bare message id; the ids are the paging cursors.
 */
export interface KefuHistoryPage {
  kefuGroupId?: number | string | null
  conversationId?: ConversationId | null
  /** "ACTIVE" (or missing) while the conversation runs. */
  status?: string | null
  list?: Array<Message | number> | null
}

/** The body of POST "/kefu/chat/send": these four fields and no others. */
export interface KefuOutgoingMessage {
  content: string
  type: number
  conversationId: ConversationId | null
  recvId: number | string | null
}

/**
 * The data of a send reply: the stored message under `message`, or the object itself, with a
 * `kefuGroupId` once a customer-service group has taken the conversation over; possibly nested once in `data`.
 */
export type KefuSendReply = Partial<Message> & {
  message?: Message | null
  kefuGroupId?: number | string | null
  data?: KefuSendReply | null
}
