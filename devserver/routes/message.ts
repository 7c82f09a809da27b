// Offline pulls (every message after the highest one the client holds, ascending) and the
// two send calls.

import type { Message } from '../../src/types/message'
import { queryId, toId } from '../http'
import type { ApiRoute, Services } from '../services'
import { parseOutgoing, sendGroup, sendPrivate } from '../delivery'
import { isMember } from '../world'

/**
 * The bound is exclusive: with `min` 5, ids 9, 5, 7 give 7, 9. A message without the key counts as
 * 0. `filter` makes a new array, so the sort leaves the stored list in its order, and the clones
 * keep later changes to a reply out of the world.
 */
const after = (list: Message[], key: 'id' | 'seqNo', min: number, mine: (m: Message) => boolean): Message[] =>
  list
    .filter((m) => (m[key] ?? 0) > min && mine(m))
    .sort((a, b) => (a[key] ?? 0) - (b[key] ?? 0))
    .map((m) => structuredClone(m))

export function messageRoutes(s: Services): ApiRoute[] {
  const { world } = s
  return [
    {
      method: 'GET',
      path: '/message/private/loadOfflineMessage',
      handle: ({ session, query }): Message[] => {
        const me = session.userId
        // Both directions are pulled, so a user also gets back the messages they sent.
        return after(world.privateMessages, 'id', queryId(query, 'minId', 'minId', 0), (m) => m.sendId === me || m.recvId === me)
      },
    },
    {
      method: 'GET',
      path: '/message/group/loadOfflineMessage',
      // Membership is checked at the time of the pull, not when the message was sent.
      handle: ({ session, query }): Message[] =>
        after(world.groupMessages, 'id', queryId(query, 'minId', 'minId', 0), (m) => m.groupId !== undefined && isMember(world, m.groupId, session.userId)),
    },
    {
      method: 'GET',
      path: '/message/system/loadOfflineMessage',
      // The list is already the user's own, so nothing is filtered by owner, and the cursor is
      // `seqNo` instead of `id`.
      handle: ({ session, query }): Message[] =>
        after(world.systemMessages.get(session.userId) ?? [], 'seqNo', queryId(query, 'minSeqNo', 'minSeqNo', 0), () => true),
    },
    {
      method: 'POST',
      path: '/message/private/send',
      // The sender is taken from the session, never from the body.
      handle: ({ session, body }): Message =>
        sendPrivate(s, session.userId, toId(body.recvId, '接收人'), parseOutgoing(body), session.terminal),
    },
    {
      method: 'POST',
      path: '/message/group/send',
      handle: ({ session, body }): Message => sendGroup(s, session.userId, toId(body.groupId, '群聊ID'), parseOutgoing(body)),
    },
  ]
}
