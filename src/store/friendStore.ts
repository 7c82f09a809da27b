// The user's friends and the friend requests that involve the user. Removed friends stay in the
// map marked `deleted`, so chats and messages of a former friend still find a name and avatar.

import { defineStore } from 'pinia'
import { $http } from '../common/request'
import { listReply } from '../common/replyShape'
import { REQUEST_STATUS, TERMINAL_TYPE } from '../common/enums'
import { sameId, toId, type IdLike } from '../common/ids'
import type { Friend, FriendRequest, OnlineStatus } from '../types/friend'
import { useChatStore } from './chatStore'
import { useUserStore } from './userStore'

/** The friend held under `id`, deleted ones included. */
function lookup(friendMap: Map<number, Friend>, id: IdLike): Friend | undefined {
  const key = toId(id)
  return key === undefined ? undefined : friendMap.get(key)
}

/** Answered requests may linger in a list the server sent; only waiting ones count as open. */
const isPending = (request: FriendRequest): boolean => request.status === REQUEST_STATUS.PENDING

/**
 * A request from `sendId` to `recvId`. The list holds every request that involves the user, so
 * one end alone matches far too much: for the user's own id it would match every request.
 */
const between = (request: FriendRequest, sendId: IdLike, recvId: IdLike): boolean =>
  sameId(request.sendId, sendId) && sameId(request.recvId, recvId)

function put(friendMap: Map<number, Friend>, friend: Friend): void {
  const key = toId(friend.id)
  if (key === undefined) console.warn('friendStore: friend without id dropped')
  else friendMap.set(key, friend)
}

/** Changes a held friend; an id the store does not hold does nothing. */
function patch(friendMap: Map<number, Friend>, id: IdLike, fields: Partial<Friend>): void {
  const friend = lookup(friendMap, id)
  if (friend) Object.assign(friend, fields)
}

export const useFriendStore = defineStore('friendStore', {
  state: () => ({
    /** Friend id -> friend, in order of first insertion. */
    friendMap: new Map<number, Friend>(),
    /** Newest additions first. */
    requests: [] as FriendRequest[],
  }),
  getters: {
    friends: (state): Friend[] => [...state.friendMap.values()],
    findFriend:
      (state) =>
      (id: IdLike): Friend | undefined =>
        lookup(state.friendMap, id),
    isFriend:
      (state) =>
      (id: IdLike): boolean => {
        const friend = lookup(state.friendMap, id)
        return !!friend && !friend.deleted
      },
    /** The waiting request with that id. */
    findRequest:
      (state) =>
      (id: IdLike): FriendRequest | undefined =>
        state.requests.find((request) => isPending(request) && sameId(request.id, id)),
    /** A request the user sent to `userId` is waiting for an answer. */
    isInRecvRequest:
      (state) =>
      (userId: IdLike): boolean =>
        state.requests.some((request) => isPending(request) && between(request, useUserStore().userInfo.id, userId)),
    /** `userId` has sent the user a request. */
    isInSendRequest:
      (state) =>
      (userId: IdLike): boolean =>
        state.requests.some((request) => between(request, userId, useUserStore().userInfo.id)),
  },
  actions: {
    /**
     * Loads the friends, renames their private chats, then loads the requests. Fails with no
     * reason when the friend list cannot be had (the map stays as it was), else as the request
     * list does.
     */
    async loadFriend(): Promise<void> {
      let friends: Friend[]
      try {
        friends = listReply<Friend>(await $http<unknown>({ url: '/friend/kefu/list' }), '/friend/kefu/list')
      } catch {
        return Promise.reject()
      }
      this.setFriends(friends)
      const chatStore = useChatStore()
      friends.forEach((friend) => chatStore.updateChatFromFriend(friend))
      await this.loadRequest()
    },
    async loadRequest(): Promise<void> {
      const requests = listReply<FriendRequest>(await $http<unknown>({ url: '/friend/request/list' }), '/friend/request/list')
      this.setRequests(requests)
    },
    setFriends(friends: Friend[]) {
      this.friendMap.clear()
      friends.forEach((friend) => put(this.friendMap, friend))
    },
    setRequests(requests: FriendRequest[]) {
      this.requests = requests
    },
    /** A request delivered again (live frame and offline pull) replaces the one held. */
    addRequest(request: FriendRequest) {
      this.requests = [request, ...this.requests.filter((held) => !sameId(held.id, request.id))]
    },
    removeRequest(id: IdLike) {
      const index = this.requests.findIndex((request) => sameId(request.id, id))
      if (index >= 0) this.requests.splice(index, 1)
    },
    addFriend(friend: Friend) {
      put(this.friendMap, friend)
    },
    /** Profile changes never carry fresh online flags: only online events and full loads set those. */
    updateFriend(friend: Friend) {
      const held = lookup(this.friendMap, friend.id)
      if (!held) return
      const { online, onlineWeb, onlineApp } = held
      put(this.friendMap, { ...friend, online, onlineWeb, onlineApp })
    },
    removeFriend(id: IdLike) {
      patch(this.friendMap, id, { deleted: true })
    },
    updateOnlineStatus(status: OnlineStatus) {
      const friend = lookup(this.friendMap, status.userId)
      if (!friend) return
      if (status.terminal === TERMINAL_TYPE.WEB) friend.onlineWeb = status.online
      if (status.terminal === TERMINAL_TYPE.APP) friend.onlineApp = status.online
      friend.online = !!(friend.onlineWeb || friend.onlineApp)
    },
    setDnd(id: IdLike, isDnd: boolean) {
      patch(this.friendMap, id, { isDnd })
    },
    setTop(id: IdLike, isTop: boolean) {
      patch(this.friendMap, id, { isTop })
    },
    clear() {
      this.friendMap.clear()
      this.requests = []
    },
  },
})
