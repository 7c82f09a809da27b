// The page stack: routes, tab pages, page hooks and the back press.
//
// Pages are Vue components looked up in a route table the app registers once. Tab pages are
// created once and kept while the app runs; other pages live from the call that opens them to
// the one that closes them. Query values reach `onLoad` exactly as written in the address.
import { reactive, shallowReactive, markRaw, inject, onBeforeMount, getCurrentInstance, type Component, type InjectionKey } from 'vue'

export interface RouteDef {
  /** "pages/chat/chat", without a leading slash. */
  path: string
  title: string
  component: Component
  /** Index in the tab bar for tab pages. */
  tab?: number
}

export interface TabDef {
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export type PageQuery = Record<string, string>

export interface PageHooks {
  load: Array<(query: PageQuery) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<() => boolean | void>
}

export interface PageEntry {
  id: number
  /** Route without a leading slash, as the runtime reports it. */
  route: string
  options: PageQuery
  def: RouteDef
  hooks: PageHooks
  ready: boolean
  visible: boolean
}

interface NavState {
  stack: PageEntry[]
  tabEntries: PageEntry[]
  currentTab: number
  badges: Record<number, string>
}

const routes = new Map<string, RouteDef>()
let tabs: TabDef[] = []
let nextId = 1

export const navState: NavState = reactive({ stack: [], tabEntries: [], currentTab: 0, badges: {} }) as NavState

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

export function registerRoutes(defs: RouteDef[], tabBar: TabDef[]): void {
  const hash = typeof location === 'undefined' ? '' : location.hash
  startAddress = hash.startsWith('#/pages/') ? hash.slice(1) : null
  routes.clear()
  for (const def of defs) routes.set(def.path, markRaw(def) as RouteDef)
  tabs = tabBar
}

export function getTabs(): TabDef[] {
  return tabs
}

/** Splits "/pages/a/b?x=1&y=%7B%7D" into the route and its raw (undecoded) query. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = splitOnce(url, '?')
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const [key, value = ''] = splitOnce(pair, '=')
    query[key] = value
  }
  return { route: path.replace(/^\/+/, ''), query }
}

function splitOnce(text: string, sep: string): [string, string?] {
  const at = text.indexOf(sep)
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)]
}

function lookup(url: string): { def: RouteDef; query: PageQuery } {
  const { route, query } = parseUrl(url)
  const def = routes.get(route)
  if (!def) throw new Error(`no page at route "${route}"`)
  return { def, query }
}

function createEntry(def: RouteDef, query: PageQuery): PageEntry {
  const hooks: PageHooks = { load: [], show: [], hide: [], unload: [], backPress: [] }
  return shallowReactive({ id: nextId++, route: def.path, options: query, def, hooks: markRaw(hooks), ready: false, visible: false })
}

function run<T extends unknown[]>(entry: PageEntry, list: Array<(...args: T) => unknown>, ...args: T): unknown[] {
  const results: unknown[] = []
  for (const fn of [...list]) {
    try {
      results.push(fn(...args))
    } catch (e) {
      console.error(`page hook of ${entry.route} failed`, e)
    }
  }
  return results
}

function top(): PageEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

function setVisible(entry: PageEntry | undefined, visible: boolean): void {
  if (!entry || entry.visible === visible) return
  entry.visible = visible
  if (!entry.ready) return
  if (visible) run(entry, entry.hooks.show)
  else run(entry, entry.hooks.hide)
}

function unload(entry: PageEntry): void {
  entry.visible = false
  if (entry.ready) run(entry, entry.hooks.unload)
  if (entry.def.tab !== undefined) navState.tabEntries = navState.tabEntries.filter((e) => e !== entry)
}

/** Called by a page once its hooks are registered, before its first render. */
function markReady(entry: PageEntry): void {
  if (entry.ready) return
  entry.ready = true
  run(entry, entry.hooks.load, entry.options)
  if (entry.visible) run(entry, entry.hooks.show)
}

function tabEntry(def: RouteDef): PageEntry {
  let entry = navState.tabEntries.find((e) => e.route === def.path)
  if (!entry) {
    entry = createEntry(def, {})
    navState.tabEntries = [...navState.tabEntries, entry]
  }
  return entry
}

function pushEntry(entry: PageEntry): void {
  setVisible(top(), false)
  navState.stack = [...navState.stack, entry]
  if (entry.def.tab !== undefined) navState.currentTab = entry.def.tab
  setVisible(entry, true)
  showInAddress(entry)
}

/** The address bar names the top page, so a page can be reopened by its address. */
function showInAddress(entry: PageEntry | undefined): void {
  if (!entry || typeof history === 'undefined') return
  const raw = Object.entries(entry.options).map(([k, v]) => `${k}=${v}`).join('&')
  history.replaceState(history.state, '', '#/' + entry.route + (raw ? '?' + raw : ''))
}

let startAddress: string | null = null

/**
 * The page named in the address the app was opened with ("#/pages/...?..."), once:
 * the launch opens it over the first screen.
 */
export function takeStartAddress(): string | null {
  const url = startAddress
  startAddress = null
  return url
}

export interface NavOptions {
  url: string
}

export async function navigateTo({ url }: NavOptions): Promise<void> {
  const { def, query } = lookup(url)
  if (def.tab !== undefined) throw new Error(`"${def.path}" is a tab page: use switchTab`)
  pushEntry(createEntry(def, query))
}

export async function redirectTo({ url }: NavOptions): Promise<void> {
  const { def, query } = lookup(url)
  if (def.tab !== undefined) throw new Error(`"${def.path}" is a tab page: use switchTab`)
  const old = top()
  if (old) {
    setVisible(old, false)
    navState.stack = navState.stack.slice(0, -1)
    if (old.def.tab === undefined) unload(old)
  }
  pushEntry(createEntry(def, query))
}

export async function switchTab({ url }: NavOptions): Promise<void> {
  const { def } = lookup(url)
  if (def.tab === undefined) throw new Error(`"${def.path}" is not a tab page`)
  closeAll(false)
  pushEntry(tabEntry(def))
}

export async function reLaunch({ url }: NavOptions): Promise<void> {
  const { def, query } = lookup(url)
  closeAll(true)
  pushEntry(def.tab !== undefined ? tabEntry(def) : createEntry(def, query))
}

/** Closes every page of the stack, newest first; tab pages are kept unless `withTabs`. */
function closeAll(withTabs: boolean): void {
  setVisible(top(), false)
  const closing = [...navState.stack].reverse()
  navState.stack = []
  for (const entry of closing) if (entry.def.tab === undefined) unload(entry)
  if (withTabs) for (const entry of [...navState.tabEntries]) unload(entry)
}

export async function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  const keep = Math.max(1, navState.stack.length - Math.max(1, delta))
  if (keep >= navState.stack.length) return
  setVisible(top(), false)
  const closing = navState.stack.slice(keep).reverse()
  navState.stack = navState.stack.slice(0, keep)
  for (const entry of closing) if (entry.def.tab === undefined) unload(entry)
  const now = top()
  if (now?.def.tab !== undefined) navState.currentTab = now.def.tab
  setVisible(now, true)
  showInAddress(now)
}

/**
 * Closes one page wherever it stands: the top one as a step back, one further down without
 * changing what shows. A page that is no longer on the stack is left alone.
 */
export async function closePage(id: number): Promise<void> {
  const entry = navState.stack.find((e) => e.id === id)
  if (!entry) return
  if (entry === top()) return navigateBack()
  navState.stack = navState.stack.filter((e) => e !== entry)
  if (entry.def.tab === undefined) unload(entry)
}

/** The hardware (or browser) back button: the top page may handle it, else the page closes. */
export function backPress(): void {
  const page = top()
  if (!page) return
  if (page.ready && run(page, page.hooks.backPress).some((handled) => handled === true)) return
  void navigateBack()
}

export function getCurrentPages(): PageEntry[] {
  return [...navState.stack]
}

export function setTabBarBadge({ index, text }: { index: number; text: string }): void {
  navState.badges = { ...navState.badges, [index]: text }
}

export function removeTabBarBadge({ index }: { index: number }): void {
  const next = { ...navState.badges }
  delete next[index]
  navState.badges = next
}

/** The app is shown again or sent to the background: the visible page hears it. */
export function notifyAppVisibility(visible: boolean): void {
  const page = top()
  if (!page?.ready || !page.visible) return
  run(page, visible ? page.hooks.show : page.hooks.hide)
}

// Page hooks, registered by a screen in its setup.

function currentPage(): PageEntry | undefined {
  const entry = inject(PAGE_KEY, undefined)
  const instance = getCurrentInstance()
  if (entry && instance && !(instance as unknown as { __pageHooked?: boolean }).__pageHooked) {
    ;(instance as unknown as { __pageHooked?: boolean }).__pageHooked = true
    onBeforeMount(() => markReady(entry))
  }
  return entry
}

export function onLoad(fn: (query: PageQuery) => void): void {
  currentPage()?.hooks.load.push(fn)
}
export function onShow(fn: () => void): void {
  currentPage()?.hooks.show.push(fn)
}
export function onHide(fn: () => void): void {
  currentPage()?.hooks.hide.push(fn)
}
export function onUnload(fn: () => void): void {
  currentPage()?.hooks.unload.push(fn)
}
/** Return true from `fn` to keep the page open. */
export function onBackPress(fn: () => boolean | void): void {
  currentPage()?.hooks.backPress.push(fn)
}

/**
 * Turns the browser's back button into the back press: one guard entry stays in the history,
 * so leaving it always lands here instead of leaving the app.
 */
export function installBackButton(): void {
  history.pushState({ guard: true }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ guard: true }, '')
    backPress()
  })
}
