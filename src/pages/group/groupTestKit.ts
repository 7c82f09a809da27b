// What the tests of the group screens share: the contact screens' kit (fresh stores signed in as
// ME, a stubbed server by path, the chat selector stood in for), the member picker stood in for,
// groups and members with defaults, and a published chat list.
import { defineComponent, type Component } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { PageQuery } from '../../platform/navigation'
import { useChatStore } from '../../store/chatStore'
import { chatRecord } from '../../store/chatStore.fixtures'
import { openScreen, type Mounted } from '../friend/pageTestKit'
import type { Chat } from '../../types/chat'
import type { Group, GroupMember } from '../../types/group'

export { ME, freshScreen, server, selector, dialogShown, tapDialog, refused } from '../friend/pageTestKit'

export const GID = 1
export const OWNER = 20

export const group = (fields: Partial<Group> = {}): Group => ({
  id: GID,
  name: '测试群',
  showGroupName: '测试群',
  ownerId: OWNER,
  isAllowInvite: false,
  isAllowShareCard: false,
  quit: false,
  ...fields,
})

export const member = (userId: number, fields: Partial<GroupMember> = {}): GroupMember => ({
  userId,
  version: userId,
  showNickName: '成员' + userId,
  ...fields,
})

/** `count` members with ids 100, 101, ... behind the given ones. */
export function membersWith(count: number, ...first: GroupMember[]): GroupMember[] {
  return [...first, ...Array.from({ length: count }, (_, i) => member(100 + i))]
}

export function publishChats(chats: Chat[]): void {
  const store = useChatStore()
  store.initChats({ chats: chats.map((c, i) => ({ ...c, optTime: 1000 - i })) })
  store.refreshChats()
}

export const groupChat = (targetId = GID, showName = '测试群'): Chat => chatRecord({ type: 'GROUP', targetId, showName })

/** The member picker stood in for: what the last opened one was given, and its confirmation. */
export const picker = {
  opened: null as null | { checked: number[]; locked: number[]; hidden: number[]; complete: (ids: number[]) => void },
}

const GroupMemberSelectorStub = defineComponent({
  name: 'GroupMemberSelector',
  emits: ['complete'],
  setup(_props, { expose, emit }) {
    let marks = { checked: [] as number[], locked: [] as number[], hidden: [] as number[] }
    expose({
      init: (checked: number[], locked: number[], hidden: number[]) => (marks = { checked, locked, hidden }),
      open: () => (picker.opened = { ...marks, complete: (ids: number[]) => emit('complete', ids) }),
    })
    return () => null
  },
})

export interface GroupScreen extends Mounted {
  unload(): void
}

/** Mounts `component` as the page `route` with `query`, loaded and shown, with the pickers stood in for. */
export async function openGroupScreen(component: Component, route: string, query: PageQuery = {}): Promise<GroupScreen> {
  picker.opened = null
  const screen = await openScreen(component, route, query, undefined, { GroupMemberSelector: GroupMemberSelectorStub })
  return { ...screen, unload: () => screen.entry.hooks.unload.forEach((fn) => fn()) }
}

/** The texts of the screen's rows and tiles outside its dialogs, top to bottom. */
export function texts(w: VueWrapper, selector: string): string[] {
  return w
    .findAll(selector)
    .filter((n) => !n.element.closest('.popup-modal'))
    .map((n) => n.text())
}
