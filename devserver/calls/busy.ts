// One call at a time: whoever is a party of a private call, or in or being rung for a group
// call, is busy for every other call.
import type { World } from '../world'

export const BUSY = '对方正忙，请稍后再试'
export const SELF_BUSY = '您正在通话中'

/** `exceptGroupId`: the group call the user may well be part of already. */
export function isBusy(world: World, userId: number, exceptGroupId?: number): boolean {
  if (world.privateCalls.has(userId)) return true
  for (const [groupId, call] of world.groupCalls) {
    if (groupId !== exceptGroupId && call.participants.some((p) => p.id === userId)) return true
  }
  return false
}
