// The 免打扰 and 置顶 switches of a friend's page and a group's page: one PUT, the switch put back
// when it fails, and the owner's record and its chat following when it succeeds.
import type { Ref } from 'vue'
import type { IdLike } from '../../common/ids'
import { $http } from '../../common/request'
import { useChatStore } from '../../store/chatStore'
import type { ChatRef } from '../../types/chat'

export type ChatFlag = 'dnd' | 'top'

export interface FlagOwner<Id extends IdLike> {
  /** Where the flags are put: '/friend' or '/group'. */
  path: string
  /** The body's name for the owner's id. */
  idKey: string
  id(): Id | undefined
  /** The owner's store, which holds the flags of its list. */
  store: { setDnd(id: Id, on: boolean): void; setTop(id: Id, on: boolean): void }
  chat(): ChatRef | null | undefined
  /** Taken before the request: false afterwards when its answer no longer belongs here. */
  guard?: () => () => boolean
  /** The screen's own copy of the flag, set before the stores follow. */
  applied?(field: 'isDnd' | 'isTop', on: boolean): void
}

export async function putChatFlag<Id extends IdLike>(owner: FlagOwner<Id>, flag: ChatFlag, on: boolean, shown: Ref<boolean>): Promise<void> {
  const id = owner.id()
  if (id === undefined) return
  const chatStore = useChatStore()
  const field = flag === 'dnd' ? 'isDnd' : 'isTop'
  const alive = owner.guard?.()
  try {
    await $http({ url: owner.path + '/' + flag, method: 'PUT', data: { [owner.idKey]: id, [field]: on } })
  } catch {
    shown.value = !on
    return
  }
  if (alive && !alive()) return
  owner.applied?.(field, on)
  const target = owner.chat()
  if (flag === 'dnd') {
    owner.store.setDnd(id, on)
    if (target) chatStore.setDnd(target, on)
  } else {
    owner.store.setTop(id, on)
    if (target) chatStore.setTop(target, on)
  }
}
