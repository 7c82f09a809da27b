// Test stand-ins for the desk's screens: a screen mounted as the page stack would mount it
// (its hooks run with its query), and a server behind the mocked `$http` answering by path.
// Each test file mocks "../../common/request" with `$http: vi.fn()` and hands it in here.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { Component } from 'vue'
import { vi, type Mock } from 'vitest'
import { PAGE_KEY, type PageEntry, type PageQuery } from '../../platform/navigation'
import type { HttpOptions } from '../../types/api'

export interface MountedPage {
  w: VueWrapper
  entry: PageEntry
  show(): Promise<void>
}

export async function mountPage(component: Component, pinia: Pinia, route: string, query: PageQuery = {}): Promise<MountedPage> {
  const entry = {
    id: 1,
    route,
    options: query,
    def: { path: route, title: '', component },
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    ready: false,
    visible: true,
  } as PageEntry
  const w = mount(component, { global: { plugins: [pinia], provide: { [PAGE_KEY]: entry } }, attachTo: document.body })
  await flushPromises()
  const show = async () => {
    entry.hooks.show.forEach((fn) => fn())
    await flushPromises()
  }
  return { w, entry, show }
}

/** What a path answers: a value, or a throw (a refusal `{ code, message }` or a transport failure). */
export type Answer = (o: HttpOptions) => unknown

/** The URL without its query. */
const pathOf = (url: string) => url.split('?')[0]

export function serveHttp(http: Mock, table: Record<string, Answer>): void {
  http.mockImplementation(async (o: HttpOptions) => {
    const answer = table[pathOf(o.url)]
    if (!answer) throw { code: 500, message: 'no route ' + pathOf(o.url), data: null }
    return answer(o)
  })
}

/** Before each test: no calls, no screen, new stores, and `http` answering from `table`. */
export function freshScreen(http: Mock, table: Record<string, Answer>): Pinia {
  vi.clearAllMocks()
  document.body.innerHTML = ''
  const pinia = createPinia()
  setActivePinia(pinia)
  serveHttp(http, table)
  return pinia
}

/** The view kit measures safe-area bars up to 300 ms after mounting: let that run out after the file. */
export const settleViewKit = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 400))

/** The options of every call to `path`. */
export function callsTo(http: Mock, path: string): HttpOptions[] {
  return http.mock.calls.map(([o]) => o as HttpOptions).filter((o) => pathOf(o.url) === path)
}

export const refusal = (message: string) => ({ code: 500, message, data: null })

/** A transport failure carries no message of the server. */
export const transportFailure = (): Error => Object.assign(new Error('timeout'), { name: 'TransportError' })

/** A promise the test settles itself. */
export { deferred as pending } from '../../app/testkit'
