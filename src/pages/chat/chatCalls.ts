// The chat screen's call entries: a private call with the chat partner, a group call with
// members picked from the group, or joining the group's running call. The screen hands in what
// it holds (partner, group, members, the picker and the join dialog); this module decides.
import { fetchGroupCallInfo } from '../../common/callInfo'
import { openCallScreen } from '../../common/callScreens'
import { MESSAGE_TYPE as T } from '../../common/enums'
import { sameId } from '../../common/ids'
import { showToast } from '../../platform/ui'
import { useFriendStore } from '../../store/friendStore'
import { useUserStore } from '../../store/userStore'
import type { CallParticipant, GroupCallInfo } from '../../types/call'
import type { Group, GroupMember } from '../../types/group'
import type { Message } from '../../types/message'
import { groupCallRoute, privateCallRoute, type CallMode } from '../../common/callAddress'

export interface MemberPicker {
  init(checkedIds: number[], lockedIds: number[], hiddenIds: number[]): void
  open(): void
}

export interface CallJoinDialog {
  open(info: GroupCallInfo): void
}

export interface ChatCallContext {
  /** The partner's user record the screen loaded for a private chat; none while loading. */
  partner(): { id: number } | null | undefined
  group(): Group | null | undefined
  members(): GroupMember[]
  memberPicker(): MemberPicker | null | undefined
  joinDialog(): CallJoinDialog | null | undefined
}

/** A member as a call participant: camera off, microphone on, no screen sharing. */
export function toParticipant(id: number, nickName: string, headImage: string | undefined): CallParticipant {
  return { id, nickName, headImage: headImage ?? '', isCamera: false, isMicroPhone: true, isShareScreen: false }
}

export function useChatCalls(ctx: ChatCallContext) {
  const friendStore = useFriendStore()
  const userStore = useUserStore()

  function privateCall(mode: CallMode): void {
    const partner = ctx.partner()
    const friend = partner ? friendStore.findFriend(partner.id) : undefined
    if (!partner || !friend || !friendStore.isFriend(partner.id)) {
      showToast({ title: '对方已不是您的好友，无法呼叫', icon: 'none' })
      return
    }
    openCallScreen(privateCallRoute(mode, friend, true))
  }

  const onPriviteVideo = () => privateCall('video')
  const onPriviteVoice = () => privateCall('voice')

  function onRtCall(message: Pick<Message, 'type'>): void {
    if (message.type === T.ACT_RT_VOICE) onPriviteVoice()
    else if (message.type === T.ACT_RT_VIDEO) onPriviteVideo()
  }

  async function onGroupVideo(): Promise<void> {
    const group = ctx.group()
    if (!group) return
    let info: GroupCallInfo
    try {
      info = await fetchGroupCallInfo(group.id)
    } catch {
      return // the HTTP client has shown why
    }
    if (info?.isChating) return ctx.joinDialog()?.open(info)
    const present = ctx.members().filter((m) => !m.quit)
    if (group.kefuIs === 1 && present.length === 2) return onInviteOk(present.map((m) => m.userId))
    const ownId = userStore.userInfo.id
    if (ownId === undefined) return
    const picker = ctx.memberPicker()
    picker?.init([ownId], [ownId], [])
    picker?.open()
  }

  function onInviteOk(userIds: number[]): void {
    const group = ctx.group()
    const ownId = userStore.userInfo.id
    if (!group || ownId === undefined || userIds.length < 2) return
    const members = ctx.members()
    const userInfos: CallParticipant[] = []
    for (const id of userIds) {
      const m = members.find((member) => sameId(member.userId, id))
      if (m) userInfos.push(toParticipant(m.userId, m.showNickName ?? '', m.headImage))
    }
    openCallScreen(groupCallRoute(group.id, true, ownId, userInfos))
  }

  return { onPriviteVideo, onPriviteVoice, onRtCall, onGroupVideo, onInviteOk }
}
