// One call at a time: a call screen opens only when none is open; which calls the screens hold,
// and whether one of those calls still runs. A screen stays on the stack for a moment after its call ended
// (the page shows how it ended, then closes): an invitation may ring over it, never over a
// call that runs.
import { getCurrentPages, navigateTo } from '../platform/navigation'
import type { GroupCallInfo } from '../types/call'
import { GROUP_CALL_ROUTE, PRIVATE_CALL_ROUTE } from './callAddress'
import { fetchGroupCallInfo, fetchPrivateCallInfo } from './callInfo'
import { sameId } from './ids'

/** What a call screen holds: a private call, or the group's call. */
export type OpenCall = { kind: 'private' } | { kind: 'group'; groupId: number }

/** Per call screen (page id), its call; set by the screen as it loads, dropped as it unloads. */
const callOfScreen = new Map<number, OpenCall>()

export function holdCallScreen(pageId: number, call: OpenCall): void {
  callOfScreen.set(pageId, call)
}

export function releaseCallScreen(pageId: number): void {
  callOfScreen.delete(pageId)
}

const isCallRoute = (route: string): boolean => route === PRIVATE_CALL_ROUTE || route === GROUP_CALL_ROUTE

/** A call screen is open, on top or under another screen. */
export function isCallScreenOpen(): boolean {
  return getCurrentPages().some((p) => isCallRoute(p.route))
}

/** One call at a time: never a second call screen over a running one. */
export function openCallScreen(url: string): void {
  if (isCallScreenOpen()) {
    console.warn('call screen not opened: another call runs')
    return
  }
  navigateTo({ url }).catch((e: unknown) => console.warn('call screen not opened', e instanceof Error ? e.message : e))
}

/**
 * Whether the call of any open call screen still runs, as the server says; `userId` is the
 * signed-in user. A screen not yet loaded counts as running; a failed question rejects.
 */
export async function isOpenCallRunning(userId: number | undefined): Promise<boolean> {
  for (const page of getCurrentPages()) {
    if (!isCallRoute(page.route)) continue
    const call = callOfScreen.get(page.id)
    if (!call) return true
    // Whether the user is still a party of a private call, or still one of the group call's.
    const runs = call.kind === 'private' ? (await fetchPrivateCallInfo(userId))?.isChating : isIn(await fetchGroupCallInfo(call.groupId), userId)
    if (runs) return true
  }
  return false
}

const isIn = (info: GroupCallInfo | undefined, userId: number | undefined): boolean =>
  !!info?.isChating && (info.userInfos ?? []).some((p) => sameId(p.id, userId))
