// The chat screen's roadmap part as a screen holds it: a host with the panel and some message
// rows, the real store and `$http`, the server standing in at the platform request.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { mount } from '@vue/test-utils'
import { callsTo, freshWorldEachTest, held, ok, route, settle } from '../../app/testkit'
import type { RecordingContext } from '../../common/drawRoadmap.testkit'
import { useGroupStore } from '../../store/groupStore'
import type { ChatRef } from '../../types/chat'
import type { RoadmapRound } from '../../types/roadmap'
import RoadmapPanelView from './roadmap-panel.vue'
import { formatRoadmapStats, useRoadmapPanel, type RoadmapPanel } from './roadmapPanel'

const canvas = vi.hoisted(() => ({ contexts: [] as RecordingContext[] }))

vi.mock('../../platform/http', async (orig) => ({ ...(await orig<typeof import('../../platform/http')>()), request: (await import('../../app/testkit')).request }))
vi.mock('../../common/wssocket', async (orig) => ({ ...(await orig<typeof import('../../common/wssocket')>()), $wsApi: (await import('../../app/testkit')).ws.api }))
vi.mock('../../platform/ui', async () => (await import('../../app/testkit')).ui)
// happy-dom draws nothing: the canvas hands out recording contexts while it is in the page.
vi.mock('../../platform/canvas', async () => {
  const { RecordingContext: Recorder } = await import('../../common/drawRoadmap.testkit')
  return {
    getCanvasContext: (id: string, _w: number, _h: number, scope: ParentNode) => {
      if (!scope.querySelector(`#${id}`)) return null
      const ctx = new Recorder()
      canvas.contexts.push(ctx)
      return ctx
    },
  }
})

freshWorldEachTest()

const GROUP = 7
const PATH = `/game/bet/roadmap-input/${GROUP}`
const ROUNDS: RoadmapRound[] = ['BANKER', 'PLAYER', 'TIE', 'BANKER', 'BANKER'].map((resultType, i) => ({ resultType, roundNumber: i + 1, bankerTotal: 7 }))
const LOADED = { shoeNumber: 3, rounds: ROUNDS }
const renders = { screen: 0, rows: 0 }

/** A message row; as a function component it renders again with every render of the screen. */
function Row(props: { text: string }) {
  renders.rows++
  return h('div', { class: 'row' }, props.text)
}
Row.props = ['text']

/** A chat screen reduced to what the roadmap touches: its load, its rows and the panel. */
const Screen = defineComponent({
  props: { chat: { type: Object as PropType<ChatRef>, required: true } },
  setup(props, { expose }) {
    const panel = useRoadmapPanel({ chat: () => props.chat })
    panel.loadRoadmap()
    expose(panel)
    const rows = Array.from({ length: 20 }, (_, i) => `message ${i}`)
    return () => {
      renders.screen++
      return h('div', { class: 'screen' }, [
        ...rows.map((text) => h(Row, { key: text, text })),
        h(RoadmapPanelView, { panel }),
      ])
    }
  },
})

function open(chat: ChatRef) {
  Object.assign(renders, { screen: 0, rows: 0 })
  canvas.contexts.length = 0
  const wrapper = mount(Screen, { props: { chat }, attachTo: document.body })
  const panel = wrapper.vm as unknown as RoadmapPanel
  const text = (selector: string) => wrapper.find(selector).text()
  return { wrapper, panel, text, shown: () => wrapper.find('.roadmap-mask').exists() }
}

const ordinary = { type: 'GROUP', targetId: GROUP } as const

describe('at the opening of a chat', () => {
  it.each([
    ['an ordinary group', ordinary, { kefuIs: 0 }, [{ pageSize: '200' }]],
    ['a customer-service group', ordinary, { kefuIs: 1 }, []],
    ['a group the store does not hold yet', ordinary, null, [{ pageSize: '200' }]],
    ['a group id given as text', { type: 'GROUP', targetId: String(GROUP) }, { kefuIs: 0 }, [{ pageSize: '200' }]],
    ['a private chat', { type: 'PRIVATE', targetId: GROUP }, { kefuIs: 0 }, []],
  ] as const)('%s', async (_name, chat, group, requests) => {
    if (group) useGroupStore().addGroup({ id: GROUP, name: '群', ownerId: 1, ...group })
    route(PATH, ok(LOADED))
    const { wrapper } = open(chat)
    await settle()
    expect(callsTo(PATH).map((c) => Object.fromEntries(c.query))).toEqual(requests)
    wrapper.unmount()
  })
})

describe('the panel', () => {
  it('opened after the load: shows the loaded shoe and counts at once, sends nothing, draws the roads', async () => {
    route(PATH, ok(LOADED))
    const { panel, text, wrapper } = open(ordinary)
    await settle()
    const before = { ...renders }
    await panel.toggleRoadmapPanel()
    expect(text('.roadmap-panel__title')).toBe('路单 靴3')
    // the panel renders on its own: the screen and its rows do not render again
    expect(renders).toEqual(before)
    expect(text('.roadmap-panel__stats')).toBe('局5 庄3 闲1 和1 庄对0 闲对0 幸运60')
    expect(callsTo(PATH)).toHaveLength(1)
    expect(canvas.contexts).toHaveLength(1)
    const drawn = canvas.contexts[0].circles()
    // five rounds: four big-road rings and five bead discs at least
    expect(drawn.filter((c) => c.filled).length).toBeGreaterThanOrEqual(5)
    expect(wrapper.find('canvas#roadmapCanvas').attributes('style')).toContain('width: 400px')
    wrapper.unmount()
  })

  it('opened while the first load runs: shoe 1 and zero counts, no second request, unchanged by the reply; reopened: loaded', async () => {
    const reply = held(PATH)
    const { panel, text, wrapper } = open(ordinary)
    await settle()
    await panel.toggleRoadmapPanel()
    expect(text('.roadmap-panel__title')).toBe('路单 靴1')
    expect(text('.roadmap-panel__stats')).toBe('局0 庄0 闲0 和0 庄对0 闲对0 幸运60')
    expect(canvas.contexts).toHaveLength(0)

    const before = { ...renders }
    reply.resolve(ok(LOADED))
    await settle()
    expect(text('.roadmap-panel__title')).toBe('路单 靴1')
    expect(text('.roadmap-panel__stats')).toBe('局0 庄0 闲0 和0 庄对0 闲对0 幸运60')
    expect(canvas.contexts).toHaveLength(0)
    // the reply re-rendered neither the screen with its panel nor any message row
    expect(renders).toEqual(before)

    await panel.toggleRoadmapPanel()
    await panel.toggleRoadmapPanel()
    expect(text('.roadmap-panel__title')).toBe('路单 靴3')
    expect(text('.roadmap-panel__stats')).toBe('局5 庄3 闲1 和1 庄对0 闲对0 幸运60')
    expect(canvas.contexts).toHaveLength(1)
    expect(callsTo(PATH)).toHaveLength(1)
    wrapper.unmount()
  })

  it('a failed refresh logs "加载路单失败" and changes no text', async () => {
    route(PATH, { code: 500, message: '路单不存在' })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { panel, text, wrapper } = open(ordinary)
    await settle()
    await panel.toggleRoadmapPanel()
    expect(error).toHaveBeenCalledWith('加载路单失败', expect.anything())
    expect(text('.roadmap-panel__title')).toBe('路单 靴1')
    expect(text('.roadmap-panel__stats')).toBe('')
    // the chat's load failed, so the panel asked again, for shoe 1
    expect(callsTo(PATH).map((c) => c.query.get('shoeNumber'))).toEqual([null, '1'])
    expect(canvas.contexts).toHaveLength(0)
    error.mockRestore()
    wrapper.unmount()
  })

  it('closed before its refresh resolves: draws nothing and throws nothing', async () => {
    route(PATH, { code: 500, message: '失败' })
    const { panel, shown, wrapper } = open(ordinary)
    await settle()
    const refresh = held(PATH)
    const opening = panel.toggleRoadmapPanel()
    await settle()
    panel.closeRoadmapPanel()
    refresh.resolve(ok(LOADED))
    await expect(opening).resolves.toBeUndefined()
    await nextTick()
    expect(shown()).toBe(false)
    expect(canvas.contexts).toHaveLength(0)
    wrapper.unmount()
  })

  it.each([
    ['the mask', '.roadmap-mask', false],
    ['"×"', '.roadmap-panel__close', false],
    ['the panel body', '.roadmap-panel__stats', true],
    ['the canvas', 'canvas', true],
  ])('a tap on %s leaves it open: %s', async (_name, selector, stays) => {
    route(PATH, ok(LOADED))
    const { panel, shown, wrapper } = open(ordinary)
    await settle()
    await panel.toggleRoadmapPanel()
    await wrapper.find(selector).trigger('click')
    expect(shown()).toBe(stays)
    wrapper.unmount()
  })

  it('each count follows its label, 0 when missing', () => {
    expect(formatRoadmapStats({ totalGames: 8, bankerWins: 2, playerWins: 2, tieCount: 4, bankerPairCount: 2, playerPairCount: 1, luckySixCount: 2 })).toBe(
      '局8 庄2 闲2 和4 庄对2 闲对1 幸运62',
    )
    expect(formatRoadmapStats({ totalGames: 3 })).toBe('局3 庄0 闲0 和0 庄对0 闲对0 幸运60')
  })
})
