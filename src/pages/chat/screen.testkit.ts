// Mounting a screen as the page stack would: its page entry provided, `onLoad` run with the
// raw query (values as written in the address), stores of the test's own Pinia.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Pinia } from 'pinia'
import type { Component } from 'vue'
import { PAGE_KEY, type PageEntry, type PageQuery } from '../../platform/navigation'

export async function openScreen(component: Component, route: string, query: PageQuery, pinia: Pinia): Promise<VueWrapper> {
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
  return w
}
