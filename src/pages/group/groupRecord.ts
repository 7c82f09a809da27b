// The group a screen below the info screen works on: the stored group with the store's own
// member list while the user is in it (so changes show at once on every screen), else the
// group and members fetched for the screen.
import { computed, ref, shallowRef } from 'vue'
import { sessionGuard } from '../../app/timers'
import { $http } from '../../common/request'
import { listReply } from '../../common/replyShape'
import { useChatStore } from '../../store/chatStore'
import { useGroupStore } from '../../store/groupStore'
import type { Group, GroupMember } from '../../types/group'

export const fetchGroup = (id: number) => $http<Group>({ url: '/group/find/' + id })
/**
 * GET the group and hand it on to its chat and the stored group (copies: the screen keeps its
 * own record); undefined when the fetch failed or the session ended meanwhile.
 */
export async function findAndShare(id: number): Promise<Group | undefined> {
  const alive = sessionGuard()
  let reply: Group
  try {
    reply = await fetchGroup(id)
  } catch {
    return undefined
  }
  if (!alive()) return undefined
  useChatStore().updateChatFromGroup({ ...reply })
  useGroupStore().updateGroup({ ...reply })
  return reply
}

export const fetchMembers = async (id: number) => listReply<GroupMember>(await $http<unknown>({ url: '/group/members/' + id }), '/group/members', { idKey: 'userId' })

export function useGroupRecord() {
  const groupStore = useGroupStore()
  const groupId = ref<number>()
  const fromStore = ref(false)
  const fetched = shallowRef<Group>()
  const fetchedMembers = shallowRef<GroupMember[]>([])

  const held = computed(() => (groupId.value === undefined ? undefined : groupStore.findGroup(groupId.value)))
  const group = computed<Group | undefined>(() => (fromStore.value ? held.value : fetched.value))
  const members = computed<GroupMember[]>(() => (fromStore.value ? (held.value?.members ?? []) : fetchedMembers.value))

  /** Takes the stored group when the user is in it; otherwise fetches it (and its members when asked). */
  async function load(id: number, withMembers: boolean): Promise<void> {
    groupId.value = id
    if (groupStore.isGroup(id)) {
      fromStore.value = true
      // A joined group always lists the user; an empty list was never loaded (the group list can
      // land after the info screen below made its own fetch), so the store loads it now.
      if (withMembers && !held.value?.members?.length) void groupStore.refreshMember(id)
      return
    }
    const alive = sessionGuard()
    try {
      const [g, m] = await Promise.all([fetchGroup(id), withMembers ? fetchMembers(id) : Promise.resolve([])])
      if (!alive()) return
      fetched.value = g
      fetchedMembers.value = m
    } catch {
      // The HTTP client has said why; the screen stays empty.
    }
  }

  return { groupId, group, members, load }
}
