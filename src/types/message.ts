// Messages as the socket, the offline pulls, the send replies and the chat cache carry them.
// `type` and `status` hold the numbers of MESSAGE_TYPE and MESSAGE_STATUS (src/common/enums.ts).

/** The quoted message inside a reply; a recalled quote reads RECALL / TIP_TEXT / "引用内容已撤回". */
export interface QuoteMessage {
  id: number
  sendId: number
  type: number
  content: string
  status: number
}

/**
 * A message of any of the three channels. Private and group messages carry `id` (one rising
 * sequence per channel); system messages carry `seqNo` (rising per user). The app's own time tips
 * (TIP_TIME) carry only `type`, `sendTime` and empty `content`/`sendId` values.
 */
export interface Message {
  id?: number
  /** System channel only. */
  seqNo?: number
  /** Client id of an own message before the server's id is known: ms time text + 0-999. */
  tmpId?: string
  type: number
  /** Text, or JSON text for cards, media and events; RECALL: the recalled id; USER_BANNED: the reason. */
  content: string
  status: number
  /** 0 for system notices and local tips. */
  sendId: number
  /** Private messages. */
  recvId?: number
  /** Group messages. */
  groupId?: number
  sendNickName?: string
  /** ms since the epoch. */
  sendTime: number
  /** Mentioned member ids; -1 stands for everybody. */
  atUserIds?: number[]
  readedCount?: number
  receipt?: boolean
  /** Group RECEIPT: every member has read the target message. */
  receiptOk?: boolean
  quoteMessage?: QuoteMessage | null
  /** SYSTEM_MESSAGE fields. */
  title?: string
  intro?: string
  coverUrl?: string
  /** TIP_KEFU_OFF_DUTY: the agent to turn to. */
  kefuId?: number
  /** Customer-service desk conversation the message belongs to. */
  conversationId?: number | string
  /** Set by the client: the signed-in user sent it. */
  selfSend?: boolean
}
