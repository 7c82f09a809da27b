// Names and file names from others are drawn isolated and without the characters that reorder
// text, so an override cannot disguise a file's type or pull a name into its neighbours.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import FileCard from './chat-message-item/file-card.vue'
import FriendItem from './friend-item/friend-item.vue'
import GroupItem from './group-item/group-item.vue'
import NavBar from './nav-bar/nav-bar.vue'

vi.mock('../platform/system', () => ({
  getSystemInfoSync: () => ({ windowWidth: 375, windowHeight: 812, statusBarHeight: 20, platform: 'web' }),
}))

/**
 * The right-to-left override: what follows it is drawn backwards, so the first name below would
 * look like "invoiceexe.pdf". Written as an escape, it cannot reorder this source.
 */
const RLO = '\u202e'
const cases = [
  { what: 'a file name with an override', written: `invoice${RLO}fdp.exe`, shown: 'invoicefdp.exe' },
  { what: 'a name with an embedding and an isolate', written: `\u202bمحمد\u2066 x\u2069\u202c`, shown: 'محمد x' },
  { what: 'a plain name', written: '张三 Alice', shown: '张三 Alice' },
]

// Each name is tried in each of the five places. The mounts are wrapped in functions so that they
// run inside their test, after it has activated its own Pinia.
describe.each(cases)('$what', ({ written, shown }) => {
  const drawn = [
    ['a file card', () => mount(FileCard, { props: { file: { name: written, size: 1, url: 'https://a.example/f' } } })],
    ['a file card without a link', () => mount(FileCard, { props: { file: { name: written, size: 1 } } })],
    ['a friend row', () => mount(FriendItem, { props: { friend: { id: 1, nickName: written } } })],
    ['a group row', () => mount(GroupItem, { props: { group: { id: 1, name: written, showGroupName: written, ownerId: 1 } } })],
    ['a screen title', () => mount(NavBar, { props: { title: written } })],
  ] as const
  it.each(drawn)('%s draws it in an isolate, as named', (_where, draw) => {
    setActivePinia(createPinia())
    const w = draw()
    // A bdi element keeps the direction of its text from affecting what surrounds it, so the name
    // has to be the whole text of one.
    const isolates = w.findAll('bdi').map((b) => b.text())
    expect(isolates).toContain(shown)
    // Covers the entire component, so a raw copy of the name outside the isolate fails too.
    expect(w.text()).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/)
  })
})
