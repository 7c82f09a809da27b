// Push presence and local notifications. On the web the Notification API stands in for the
// push service: present where the browser offers it and the user has granted it.

export interface LocalNotification {
  title: string
  content: string
  /** Delivered back to the click handlers. */
  payload?: unknown
}

type ClickHandler = (payload: unknown) => void
const clickHandlers = new Set<ClickHandler>()
const shown = new Set<Notification>()
const CID_KEY = 'push-client-id'

export function isPushAvailable(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

/** Asks the user once; resolves whether notifications may be shown. */
export async function requestPushPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false
  if (Notification.permission === 'default') await Notification.requestPermission()
  return Notification.permission === 'granted'
}

/** A stable id of this installation, reported to the server so it can address pushes. */
export function getClientId(): string | null {
  if (!isPushAvailable()) return null
  clientId ??= readStoredCid() ?? crypto.randomUUID().replace(/-/g, '')
  storeCid(clientId)
  return clientId
}

/** The id of this run: kept in memory too, so a storage that refuses it still gives one id. */
let clientId: string | null = null

// Local storage may be full, switched off or refused outright: that must never throw into the
// sign-in, which reports the id; the id then lasts for this run only.
function readStoredCid(): string | null {
  try {
    return localStorage.getItem(CID_KEY) || null
  } catch {
    return null
  }
}

function storeCid(cid: string): void {
  try {
    if (localStorage.getItem(CID_KEY) !== cid) localStorage.setItem(CID_KEY, cid)
  } catch (e) {
    console.warn('push: client id not stored', e instanceof Error ? e.name : typeof e)
  }
}

export function createLocalNotification(n: LocalNotification): void {
  if (!isPushAvailable()) return
  const note = new Notification(n.title, { body: n.content, icon: '/static/image/transparent.png', silent: false })
  shown.add(note)
  note.onclick = () => {
    window.focus()
    note.close()
    for (const handler of clickHandlers) handler(n.payload)
  }
  note.onclose = () => shown.delete(note)
}

export function onNotificationClick(handler: ClickHandler): () => void {
  clickHandlers.add(handler)
  return () => clickHandlers.delete(handler)
}

export function clearNotifications(): void {
  for (const note of shown) note.close()
  shown.clear()
}

/** The app-icon badge, where the browser has one. */
export function setBadgeNumber(count: number): void {
  const nav = navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  if (count > 0) void nav.setAppBadge?.(count).catch(() => undefined)
  else void nav.clearAppBadge?.().catch(() => undefined)
}
