// The record screens' query: the customer named by a customer-service group or by a user id.
import { routeId } from '../../common/ids'

/** The value as a whole number, or undefined when it reads as none. */
export const queryNumber = routeId

/** A usable id: a whole number above 0. */
export function queryId(raw: string | undefined): number | undefined {
  const n = queryNumber(raw)
  return n !== undefined && n > 0 ? n : undefined
}

export interface RecordTarget {
  groupId?: number
  userId?: number
  /** "/kefu/group/{gid}" (the group wins when both are given) or "/kefu/user/{uid}"; none without either. */
  base?: string
}

export function recordTarget(query: Record<string, string | undefined>): RecordTarget {
  const groupId = queryId(query.groupId)
  const userId = queryId(query.userId)
  const base = groupId !== undefined ? '/kefu/group/' + groupId : userId !== undefined ? '/kefu/user/' + userId : undefined
  return { groupId, userId, base }
}
