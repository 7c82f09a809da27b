// Calls started from the chat screen: the screen's tools panel, its call records and the group
// member picker arrive here and go on to the call entries of `chatCalls`.
import type { Chat } from '../../types/chat'
import type { Group, GroupMember } from '../../types/group'
import { useChatCalls, type CallJoinDialog, type MemberPicker } from './chatCalls'

export interface CallContext {
  chat: Chat
  /** The partner's user record of a private chat; empty while it loads. */
  partner?: { id?: number } | null
  group?: Partial<Group> | null
  members?: GroupMember[]
  memberPicker?: MemberPicker | null
  joinDialog?: CallJoinDialog | null
}

function calls(ctx: CallContext) {
  return useChatCalls({
    partner: () => (ctx.partner?.id === undefined ? null : { id: ctx.partner.id }),
    group: () => (ctx.group?.id === undefined ? null : (ctx.group as Group)),
    members: () => ctx.members ?? [],
    memberPicker: () => ctx.memberPicker,
    joinDialog: () => ctx.joinDialog,
  })
}

/** A voice call with the private chat's partner. */
export function onPriviteVoice(ctx: CallContext): void {
  calls(ctx).onPriviteVoice()
}

/** A video call with the private chat's partner. */
export function onPriviteVideo(ctx: CallContext): void {
  calls(ctx).onPriviteVideo()
}

/** A voice call of the group: the running call's join dialog, the member picker, or the call at once. */
export function onGroupVideo(ctx: CallContext): void {
  void calls(ctx).onGroupVideo()
}

/** The member picker's choice: the call with those members. */
export function onInviteOk(ctx: CallContext, userIds: number[]): void {
  calls(ctx).onInviteOk(userIds)
}
