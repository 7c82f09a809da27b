// The user's groups with their member lists. A group the user left or lost stays, marked `quit`,
// and members who left stay in `members` with their own `quit`: old messages still find names.
// Group records are updated in place, so a screen holding a `Group` sees every change.

import { defineStore } from 'pinia'
import { failureLog } from '../common/failure'
import { $http } from '../common/request'
import { idListReply, listReply } from '../common/replyShape'
import { sameId, toId, type IdLike } from '../common/ids'
import type { Group, GroupMember } from '../types/group'
import type { Message } from '../types/message'

function lookup(groupMap: Map<number, Group>, id: IdLike): Group | undefined {
  const key = toId(id)
  return key === undefined ? undefined : groupMap.get(key)
}

/** Changes a held group; an id the store does not hold does nothing. */
function patch(groupMap: Map<number, Group>, id: IdLike, fields: Partial<Group>): void {
  const group = lookup(groupMap, id)
  if (group) Object.assign(group, fields)
}

/** The server sends the members changed after the highest version held (all of them for 0). */
function highestVersion(members: readonly GroupMember[]): number {
  return members.reduce((highest, member) => Math.max(highest, Number(member.version) || 0), 0)
}

/** Changed members overwrite the held ones with the same `userId`; new ones go to the end. */
function mergeMembers(members: GroupMember[], changed: readonly GroupMember[]): void {
  const byUser = new Map(members.map((m) => [toId(m.userId), m]))
  for (const member of changed) {
    const key = toId(member.userId)
    const held = key === undefined ? undefined : byUser.get(key)
    if (held) {
      Object.assign(held, member)
    } else {
      members.push(member)
      if (key !== undefined) byUser.set(key, member)
    }
  }
}

/** Online first, then the owner, then the managers; the sort is stable, so ties keep their order. */
function sortMembers(group: Group): void {
  // Weights 4, 2, 1 on yes/no flags make the sum compare rule by rule, the first rule deciding.
  const rank = (m: GroupMember): number =>
    (m.online ? 0 : 4) + (sameId(m.userId, group.ownerId) ? 0 : 2) + (m.isManager ? 0 : 1)
  group.members?.sort((a, b) => rank(a) - rank(b))
}

/** GET "/group/find/" for a group the store does not hold; none when it fails or is empty. */
async function fetchGroup(key: number): Promise<Group | null> {
  try {
    return await $http<Group | null>({ url: `/group/find/${key}` })
  } catch (reason) {
    console.error('获取群信息失败:', failureLog(reason))
    return null
  }
}

export const useGroupStore = defineStore('groupStore', {
  state: () => ({
    /** Group id -> group, in order of first insertion. */
    groupMap: new Map<number, Group>(),
  }),
  getters: {
    groups: (state): Group[] => [...state.groupMap.values()],
    findGroup:
      (state) =>
      (id: IdLike): Group | undefined =>
        lookup(state.groupMap, id),
    isGroup:
      (state) =>
      (id: IdLike): boolean => {
        const group = lookup(state.groupMap, id)
        return !!group && !group.quit
      },
  },
  actions: {
    async loadGroup(): Promise<void> {
      this.setGroups(listReply<Group>(await $http<unknown>({ url: '/group/list' }), '/group/list'))
    },
    /** Adds and updates only: after a reconnection a group missing from the list stays as held. */
    setGroups(groups: Group[]) {
      groups.forEach((group) => this.addGroup(group))
    },
    /** A live group keeps its member list; a new or re-joined one starts with none loaded. */
    addGroup(group: Group) {
      const key = toId(group.id)
      if (key === undefined) {
        console.warn('groupStore: group without id dropped')
        return
      }
      const held = this.groupMap.get(key)
      if (held && !held.quit) {
        this.updateGroup(group)
        return
      }
      group.members = []
      this.groupMap.set(key, group)
    },
    /** Copies the record onto the held one, which stays the same object with the same members. */
    updateGroup(group: Group) {
      const held = lookup(this.groupMap, group.id)
      if (!held) return
      group.members = held.members
      Object.assign(held, group)
    },
    removeGroup(id: IdLike) {
      patch(this.groupMap, id, { quit: true })
    },
    updateTopMessage(id: IdLike, topMessage: Message | null | undefined) {
      patch(this.groupMap, id, { topMessage: topMessage ?? null })
    },
    setDnd(id: IdLike, isDnd: boolean) {
      patch(this.groupMap, id, { isDnd })
    },
    setTop(id: IdLike, isTop: boolean) {
      patch(this.groupMap, id, { isTop })
    },
    /** The user is muted in the group. */
    setMuted(id: IdLike, isMuted: boolean) {
      patch(this.groupMap, id, { isMuted })
    },
    setAllMuted(id: IdLike, isAllMuted: boolean) {
      patch(this.groupMap, id, { isAllMuted })
    },
    /**
     * Brings the member list up to date from the highest version held. Callers do not wait for
     * it, so a failed request is logged here and the held list stays as it was.
     */
    async refreshMember(id: IdLike): Promise<void> {
      const key = toId(id)
      if (key === undefined) return
      const group = this.groupMap.get(key)
      if (!group) {
        const found = await fetchGroup(key)
        if (!found) return
        this.addGroup(found)
        // Go round again only when the reply was filed under the asked id, else this never ends.
        if (this.groupMap.has(key)) await this.refreshMember(key)
        return
      }
      if (!group.members) group.members = []
      const version = highestVersion(group.members)
      let changed: GroupMember[]
      try {
        changed = listReply<GroupMember>(await $http<unknown>({ url: `/group/members/${key}?version=${version}` }), '/group/members', { idKey: 'userId' })
      } catch (reason) {
        console.warn('获取群成员失败:', failureLog(reason))
        return
      }
      // Read the list again: another refresh may have filled it while this one waited.
      const members = group.members ?? []
      if (members.length === 0) {
        // The first load is the whole list in the server's order; its online flags are fresh.
        group.members = changed
        return
      }
      mergeMembers(members, changed)
      await this.refreshMemberOnline(key)
    },
    async refreshMemberOnline(id: IdLike): Promise<void> {
      const key = toId(id)
      if (key === undefined || !this.groupMap.has(key)) return
      let onlineIds: number[]
      try {
        onlineIds = idListReply(await $http<unknown>({ url: `/group/members/online/${key}` }), '/group/members/online')
      } catch (reason) {
        console.warn('获取群成员在线状态失败:', failureLog(reason))
        return
      }
      const group = this.groupMap.get(key)
      if (!group) return
      const online = new Set(onlineIds)
      group.members?.forEach((member) => {
        const userId = toId(member.userId)
        member.online = userId !== undefined && online.has(userId)
      })
      this.refreshMmeberSort(key)
    },
    refreshMmeberSort(id: IdLike) {
      const group = lookup(this.groupMap, id)
      if (group) sortMembers(group)
    },
    clear() {
      this.groupMap.clear()
    },
  },
})
