// Message actions and favourites: recalling a message (the sender, or in a group the owner or a
// manager), pinning a group message (owner or manager), and the user's favourites.

import type { Message } from '../../src/types/message'
import type { Favorite, FavoritePage, FavoriteType } from '../../src/types/favorite'
import { fail, queryId, toId, type JsonBody } from '../http'
import type { ApiRoute, Services } from '../services'
import { MESSAGE_STATUS, MESSAGE_TYPE, WS_COMMAND } from '../types'
import { findAccount, isMember, memberOf, type World } from '../world'
import { recallServiceMessage } from '../serviceChat'
import { clearTopMessage } from './topMessage'

/**
 * Handles recalls, the pinned group message and favourites on the shared `world`, and tells the
 * connected devices through `hub`. A recall keeps the original message, marks it, and adds a
 * second message that points to it; that second one is stored and pushed. Pinning stores a copy of
 * the message on the group and pushes a notice that is not stored. Favourites are a list per user,
 * newest first, and are not pushed to anyone.
 */
const FAVORITE_TYPES: readonly FavoriteType[] = ['TEXT', 'IMAGE', 'VIDEO', 'LINK']

/**
 * An unknown group or a user without a membership gives false. It does not look at whether a
 * member has quit, so both callers check `isMember` first.
 */
function privileged(world: World, groupId: number, userId: number): boolean {
  return world.groups.get(groupId)?.ownerId === userId || !!memberOf(world, groupId, userId)?.isManager
}

/**
 * Builds the notice of a recall. The recalled id travels as text in `content`: recalling message
 * 41 when the next id is 57 gives id 57 with content "41". `sendId` is whoever recalls, which in a
 * group may be a manager and not the author.
 */
function recallOf(m: Message, sendId: number, world: World, id: number): Message {
  return {
    id,
    type: MESSAGE_TYPE.RECALL,
    content: String(m.id),
    status: MESSAGE_STATUS.DELIVERED,
    sendId,
    recvId: m.recvId,
    groupId: m.groupId,
    sendNickName: findAccount(world, sendId)?.profile.nickName ?? '',
    sendTime: Date.now(),
  }
}

/**
 * Gives undefined for anything but a string, so the field drops out of the JSON reply.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/**
 * Returns the stored list itself, created on first use, so that callers can add and remove rows in
 * place.
 */
export function favoritesOf(world: World, userId: number): Favorite[] {
  let list = world.favorites.get(userId)
  if (!list) world.favorites.set(userId, (list = []))
  return list
}

/**
 * The time is cut to the minute in UTC: 2027-01-01T13:05:09.000Z becomes "2027-01-01 13:05".
 */
export function addFavorite(world: World, userId: number, body: JsonBody, createTime = new Date()): Favorite {
  const type = body.type as FavoriteType
  if (!FAVORITE_TYPES.includes(type)) throw fail('收藏类型错误')
  const row: Favorite = {
    id: world.next.favorite++,
    type,
    title: text(body.title) ?? '',
    content: text(body.content),
    thumbUrl: text(body.thumbUrl),
    originUrl: text(body.originUrl),
    videoUrl: text(body.videoUrl),
    duration: text(body.duration),
    linkUrl: text(body.linkUrl),
    url: text(body.url),
    messageId: body.messageId === undefined ? undefined : toId(body.messageId, '消息ID'),
    createTime: createTime.toISOString().slice(0, 16).replace('T', ' '),
  }
  // Newest first, the order in which the list route pages.
  favoritesOf(world, userId).unshift(row)
  return row
}

export function actionRoutes(s: Services): ApiRoute[] {
  const { world, hub } = s
  return [
    {
      method: 'DELETE',
      path: '/message/private/recall/:id',
      handle({ session, params }): Message {
        const m = world.privateMessages.find((x) => x.id === toId(params.id, '消息ID'))
        // An id not found among the private messages may belong to a service chat, so that is
        // tried before giving up.
        const service = m ? undefined : recallServiceMessage(s, session.userId, toId(params.id, '消息ID'))
        if (service) return service
        // Someone outside the conversation gets the same answer as for an id that does not exist.
        if (!m || (m.sendId !== session.userId && m.recvId !== session.userId)) throw fail('消息不存在')
        if (m.sendId !== session.userId) throw fail('只能撤回自己的消息')
        // Without this check a repeated recall would store and push a second notice.
        if (m.status === MESSAGE_STATUS.RECALL) throw fail('消息已撤回')
        m.status = MESSAGE_STATUS.RECALL
        const r = recallOf(m, session.userId, world, world.next.privateMessage++)
        world.privateMessages.push(r)
        hub.push(m.recvId!, WS_COMMAND.PRIVATE_MESSAGE, r)
        // The sender is told as well, so their other devices also follow the recall.
        hub.push(session.userId, WS_COMMAND.PRIVATE_MESSAGE, r)
        // The stored notice stays in `world`, so the caller gets a copy.
        return structuredClone(r)
      },
    },
    {
      method: 'DELETE',
      path: '/message/group/recall/:id',
      handle({ session, params }): Message {
        const m = world.groupMessages.find((x) => x.id === toId(params.id, '消息ID'))
        if (!m || m.groupId === undefined || !isMember(world, m.groupId, session.userId)) throw fail('消息不存在')
        // Authors may recall their own messages; for anyone else's, the caller must be owner or
        // manager.
        if (m.sendId !== session.userId && !privileged(world, m.groupId, session.userId)) throw fail('您没有权限撤回该消息')
        if (m.status === MESSAGE_STATUS.RECALL) throw fail('消息已撤回')
        m.status = MESSAGE_STATUS.RECALL
        const r = recallOf(m, session.userId, world, world.next.groupMessage++)
        world.groupMessages.push(r)
        for (const member of world.members.get(m.groupId) ?? []) if (!member.quit) hub.push(member.userId, WS_COMMAND.GROUP_MESSAGE, r)
        const group = world.groups.get(m.groupId)
        // The pin is a copy and does not pick up the RECALL status set above, so it is matched by
        // id and cleared separately.
        if (group && group.topMessage?.id === m.id) clearTopMessage(s, group, session.userId)
        return structuredClone(r)
      },
    },
    {
      method: 'POST',
      path: '/group/setTopMessage/:groupId',
      handle({ session, params, query }): null {
        const groupId = toId(params.groupId, '群聊ID')
        const group = world.groups.get(groupId)
        if (!group || !isMember(world, groupId, session.userId)) throw fail('群聊不存在')
        if (!privileged(world, groupId, session.userId)) throw fail('您没有权限')
        const messageId = queryId(query, 'messageId', '消息ID')
        // Matching the group as well keeps a message of another group from being pinned here.
        const m = world.groupMessages.find((x) => x.id === messageId && x.groupId === groupId)
        if (!m || m.status === MESSAGE_STATUS.RECALL) throw fail('消息不存在')
        // A copy, so later changes to the message do not alter the pin.
        group.topMessage = structuredClone(m)
        // The group's entry in `hiddenTop` belongs to the previous pin and must not carry over to
        // the new one.
        world.hiddenTop.delete(groupId)
        // The notice has no id of its own; the whole pinned message travels as JSON in `content`.
        const notice = { type: MESSAGE_TYPE.GROUP_TOP_MESSAGE, content: JSON.stringify(m), groupId, sendId: session.userId, status: MESSAGE_STATUS.DELIVERED, sendTime: Date.now() }
        for (const member of world.members.get(groupId) ?? []) if (!member.quit) hub.push(member.userId, WS_COMMAND.GROUP_MESSAGE, notice)
        return null
      },
    },
    {
      method: 'POST',
      path: '/favorites/add',
      handle: ({ session, body }): null => {
        addFavorite(world, session.userId, body)
        return null
      },
    },
    {
      method: 'GET',
      path: '/favorites/list',
      handle({ session, query }): FavoritePage {
        const type = (query.get('type') ?? 'ALL').toUpperCase()
        const page = queryId(query, 'page', '页码', 1)
        const size = queryId(query, 'size', '条数', 50)
        const all = favoritesOf(world, session.userId).filter((f) => type === 'ALL' || f.type === type)
        // Pages count from 1, and anything lower is read as 1. Page 2 with size 50 takes rows 50
        // to 99, a page past the end is empty, and `total` counts all rows of the chosen type.
        return { list: structuredClone(all.slice((Math.max(1, page) - 1) * size, Math.max(1, page) * size)), total: all.length }
      },
    },
    {
      method: 'DELETE',
      path: '/favorites/:id',
      handle({ session, params }): null {
        const list = favoritesOf(world, session.userId)
        // Only the caller's own list is searched, so another user's favourite counts as not found.
        const at = list.findIndex((f) => f.id === toId(params.id, '收藏ID'))
        if (at < 0) throw fail('收藏不存在')
        list.splice(at, 1)
        return null
      },
    },
  ]
}
