// Mounting a screen in a component test as the page stack would: with its page entry, the
// query it was opened with, and its load and show hooks run.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, type PageEntry } from '../platform/navigation'
import { registerGlobalComponents } from '../components/register'

export interface MountedPage {
  wrapper: VueWrapper
  entry: PageEntry
  /** Runs the show hooks again, as a return to the screen does. */
  show(): Promise<void>
}

export async function mountPage(component: Component, query: Record<string, string> = {}, route = 'pages/test'): Promise<MountedPage> {
  const entry = {
    id: 1,
    route,
    options: query,
    def: { path: route, title: '', component },
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [] },
    ready: false,
    visible: true,
  } as PageEntry
  const wrapper = mount(component, {
    global: { plugins: [{ install: registerGlobalComponents }], provide: { [PAGE_KEY]: entry } },
    attachTo: document.body,
  })
  await flushPromises()
  return {
    wrapper,
    entry,
    async show() {
      entry.hooks.show.forEach((fn) => fn())
      await flushPromises()
    },
  }
}

/** The button of an open popup modal with that text. */
export function modalButton(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>('.popup-modal button')].find((b) => b.textContent?.trim() === text)
}

export async function pressModal(text: string): Promise<void> {
  const button = modalButton(text)
  if (!button) throw new Error(`no modal button "${text}"`)
  button.click()
  await flushPromises()
}
