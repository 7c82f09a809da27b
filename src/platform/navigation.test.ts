/*
 * Drives the page stack through its public calls and checks two results: the order in which page
 * hooks ran, and which routes are left on the stack. Small screens write a line to the shared
 * `log` from each lifecycle hook, while a mounted PageStack turns stack entries into live
 * components. The navigation state belongs to the module and outlives a test, so each test starts
 * by relaunching to tab0 and then emptying the log.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import {
  registerRoutes,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  closePage,
  backPress,
  getCurrentPages,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onBackPress,
  parseUrl,
  navState,
  setTabBarBadge,
  removeTabBarBadge,
  type RouteDef,
} from './navigation'
import PageStack from './page-stack.vue'

let log: string[] = []
let keepOpen = false
let wrapper: VueWrapper | undefined

/**
 * Hooks attach to the page injected into the component, so they are registered inside setup; load
 * and the first show then run just before the component mounts.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Reads `keepOpen` at each press, so a test can change the answer while the page is open.
      onBackPress(() => keepOpen)
      return () => h('p', { class: 'screen' }, name)
    },
  })
}

const defs: RouteDef[] = [
  { path: 'pages/a/tab0', title: 'T0', tab: 0, component: screen('tab0') },
  { path: 'pages/a/tab1', title: 'T1', tab: 1, component: screen('tab1') },
  { path: 'pages/a/one', title: 'One', component: screen('one') },
  { path: 'pages/a/two', title: 'Two', component: screen('two') },
]

/**
 * Navigation changes the stack at once, but a new page's load and first show wait for its
 * component to mount. Assertions on the log therefore come after rendering has caught up.
 */
async function settle() {
  await nextTick()
  await nextTick()
}

function routesOf() {
  return getCurrentPages().map((p) => p.route)
}

describe('page stack', () => {
  beforeEach(async () => {
    registerRoutes(defs, [])
    await reLaunch({ url: '/pages/a/tab0' })
    wrapper = mount(PageStack)
    await settle()
    // Cleared after settling, so tab0's own load and show, and unloads left from the previous
    // test, stay out of the expected logs.
    log = []
    keepOpen = false
  })

  afterEach(() => wrapper?.unmount())

  it('hands query values over exactly as written in the address', () => {
    expect(parseUrl('/pages/a/one?x=%7B%22a%22%3A1%7D&flag=true&empty=')).toEqual({
      route: 'pages/a/one',
      query: { x: '%7B%22a%22%3A1%7D', flag: 'true', empty: '' },
    })
  })

  it('runs hooks in order on push, back and redirect', async () => {
    await navigateTo({ url: '/pages/a/one?id=7' })
    await settle()
    await redirectTo({ url: '/pages/a/two' })
    await settle()
    await navigateBack()
    await settle()
    // tab0 is hidden once and not again by the redirect, because hiding a page that is already
    // hidden runs no hook.
    expect(log).toEqual(['tab0:hide', 'one:load:{"id":"7"}', 'one:show', 'one:hide', 'one:unload', 'two:load:{}', 'two:show', 'two:hide', 'two:unload', 'tab0:show'])
    expect(routesOf()).toEqual(['pages/a/tab0'])
  })

  it('closes one page from under the top one without touching what shows; on top it is a back', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await navigateTo({ url: '/pages/a/two' })
    await settle()
    const [, one, two] = getCurrentPages()
    log = []
    await closePage(one.id)
    await settle()
    expect(routesOf()).toEqual(['pages/a/tab0', 'pages/a/two'])
    expect(log).toEqual(['one:unload'])
    // The first call names a page already gone and does nothing; the second closes the top page,
    // so it hides before unloading and tab0 shows again.
    await closePage(one.id)
    await closePage(two.id)
    await settle()
    expect(routesOf()).toEqual(['pages/a/tab0'])
    expect(log).toEqual(['one:unload', 'two:hide', 'two:unload', 'tab0:show'])
  })

  it('keeps tab pages alive across switches and closes the others', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await settle()
    await switchTab({ url: '/pages/a/tab1' })
    await settle()
    await switchTab({ url: '/pages/a/tab0' })
    await settle()
    expect(log.filter((l) => l.startsWith('tab0:load'))).toEqual([])
    expect(log).toContain('one:unload')
    expect(log.filter((l) => l.startsWith('tab1:load'))).toHaveLength(1)
    expect(routesOf()).toEqual(['pages/a/tab0'])
    expect(navState.currentTab).toBe(0)
  })

  it('reLaunch unloads every page, tab pages included', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await settle()
    await reLaunch({ url: '/pages/a/two' })
    await settle()
    expect(log).toEqual(expect.arrayContaining(['one:unload', 'tab0:unload', 'two:load:{}']))
    // The order needs its own check because arrayContaining ignores it. A missing entry would give
    // index -1 and pass here, which the line above rules out.
    expect(log.indexOf('one:unload')).toBeLessThan(log.indexOf('two:load:{}'))
    expect(routesOf()).toEqual(['pages/a/two'])
  })

  it('lets the top page keep itself open on a back press', async () => {
    await navigateTo({ url: '/pages/a/one' })
    await settle()
    keepOpen = true
    backPress()
    await settle()
    expect(routesOf()).toEqual(['pages/a/tab0', 'pages/a/one'])
    keepOpen = false
    backPress()
    await settle()
    expect(routesOf()).toEqual(['pages/a/tab0'])
  })

  it('refuses unknown routes and tab pages opened as ordinary ones', async () => {
    // The route is checked before the stack is touched, and the async functions turn the throw
    // into a rejection.
    await expect(navigateTo({ url: '/pages/none' })).rejects.toThrow()
    await expect(navigateTo({ url: '/pages/a/tab1' })).rejects.toThrow()
    await expect(switchTab({ url: '/pages/a/one' })).rejects.toThrow()
  })

  it('sets and removes tab badges', () => {
    setTabBarBadge({ index: 0, text: '3' })
    expect(navState.badges[0]).toBe('3')
    removeTabBarBadge({ index: 0 })
    expect(navState.badges[0]).toBeUndefined()
  })
})
