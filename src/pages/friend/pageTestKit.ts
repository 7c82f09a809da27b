// What the tests of the contact screens share: a screen mounted as the page host would mount
// it (with its query and hooks), a stubbed server by path, the chat selector stood in for,
// and the dialogs the screens open. The tests mock `$http`, navigation and toasts themselves.
import { defineComponent, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { PAGE_KEY, type PageEntry, type PageQuery } from '../../platform/navigation'
import { setStorageSync } from '../../platform/storage'
import { loadGlobalComponents, registerGlobalComponents } from '../../components/register'
import { useUserStore } from '../../store/userStore'
import type { ChosenChat } from '../../components/chat-selector/chat-selector.vue'
import type { HttpOptions } from '../../types/api'
import type { User } from '../../types/user'

export const ME = 2

/** A failure as `$http` rejects with one the server refused. */
export const refused = { code: 500, message: '失败', data: null }

export type Answer = (o: HttpOptions) => unknown

/** Replies by path (query left out); a path without a reply is refused. */
export const server = {
  replies: {} as Record<string, Answer>,
  calls: [] as HttpOptions[],
  async handle(o: HttpOptions): Promise<unknown> {
    server.calls.push(o)
    const reply = server.replies[o.url.split('?')[0]]
    if (!reply) throw refused
    return reply(o)
  },
  /** Calls made to `path` (query left out). */
  callsTo(path: string): HttpOptions[] {
    return server.calls.filter((c) => c.url.split('?')[0] === path)
  },
}

/** The chat selector stood in for: the test picks the chats the user would tick. */
export const selector = {
  callback: null as ((chats: ChosenChat[]) => void) | null,
  choose(chats: ChosenChat[]): void {
    selector.callback?.(chats)
  },
}

export const ChatSelectorStub = defineComponent({
  name: 'ChatSelector',
  setup(_props, { expose }) {
    expose({ open: (cb: (chats: ChosenChat[]) => void) => (selector.callback = cb) })
    return () => null
  },
})

let pinia: Pinia

/** Fresh stores, signed in as ME, the server with no replies. */
export function freshScreen(): Pinia {
  document.body.innerHTML = ''
  pinia = createPinia()
  setActivePinia(pinia)
  server.replies = {}
  server.calls = []
  selector.callback = null
  setStorageSync('loginInfo', { accessToken: 'a', refreshToken: 'r', accessTokenExpiresIn: 1800, refreshTokenExpiresIn: 7200 })
  useUserStore().setUserInfo({ id: ME, userName: 'kefu1', nickName: '客服小李' } as User)
  return pinia
}

export interface Mounted {
  wrapper: VueWrapper
  entry: PageEntry
  show(): Promise<void>
}

/** Mounts `component` as the page `route` with `query`, loaded and shown. */
/** `stubs` stand in for further components of the screen. */
export async function openScreen(component: Component, route: string, query: PageQuery = {}, tab?: number, stubs: Record<string, Component> = {}): Promise<Mounted> {
  const entry = {
    id: 1,
    route,
    options: query,
    def: { path: route, title: '', component, tab },
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    ready: false,
    visible: true,
  } as PageEntry
  await loadGlobalComponents()
  const wrapper = mount(component, {
    global: { plugins: [pinia, { install: registerGlobalComponents }], provide: { [PAGE_KEY]: entry }, stubs: { ChatSelector: ChatSelectorStub, ...stubs } },
    attachTo: document.body,
  })
  await flushPromises()
  const show = async () => {
    entry.hooks.show.forEach((fn) => fn())
    await flushPromises()
  }
  return { wrapper, entry, show }
}

/** The dialog now shown, and a tap on one of its buttons. */
export function dialogShown(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.popup-modal')].find((d) => d.style.display !== 'none')
}

export async function tapDialog(text: string): Promise<void> {
  const button = [...(dialogShown()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no dialog button "${text}"`)
  button.click()
  await flushPromises()
}
