// The bench's page: a chat screen reduced to its message rows and the roadmap panel, on the real
// stores, with `$http` answered by the bench. Counts the renders of the screen and of the rows.
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createPinia } from 'pinia'
import RoadmapPanelView from '../src/components/roadmap-panel/roadmap-panel.vue'
import { useRoadmapPanel, type RoadmapPanel } from '../src/components/roadmap-panel/roadmapPanel'
import { computeRoadmap } from '../src/store/roadmapCompute'
import { useRoadmapStore } from '../src/store/roadmapStore'
import type { RoadmapReply } from '../src/types/roadmap'
import { answer } from './roadmapPanel.http'

export const GROUP_ID = 1
export const renders = { screen: 0, rows: 0 }

function MessageRow(props: { index: number }) {
  renders.rows++
  return h('div', { class: 'row', style: 'display:flex;gap:8px;padding:8px' }, [
    h('div', { style: 'width:40px;height:40px;border-radius:4px;background:#ccc' }),
    h('div', [h('div', { style: 'font-size:12px;color:#999' }, `成员${props.index % 7}`), h('div', { class: 'bubble' }, `第${props.index}条消息，今天客流较多`)]),
  ])
}
MessageRow.props = ['index']

let panel: RoadmapPanel | undefined

export function mountScreen(messages: number): void {
  const Screen = defineComponent({
    setup() {
      const p = useRoadmapPanel({ chat: () => ({ type: 'GROUP', targetId: GROUP_ID }) })
      panel = p
      p.loadRoadmap()
      const indexes = Array.from({ length: messages }, (_, i) => i)
      return () => {
        renders.screen++
        return h('div', [
          ...indexes.map((index) => h(MessageRow, { key: index, index })),
          h(RoadmapPanelView, { show: p.showRoadmapPanel.value, shoeNumber: p.roadmapShoeNumber.value, statsText: p.roadmapStatsText.value, onClose: p.closeRoadmapPanel }),
        ])
      }
    },
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp(Screen).use(createPinia()).mount(host)
}

export async function answerLoad(reply: RoadmapReply): Promise<void> {
  if (!answer(reply)) throw new Error('no roadmap request waits')
  await settle()
}

export async function togglePanel(): Promise<void> {
  await panel!.toggleRoadmapPanel()
}

/** A load as the chat's opening starts it; it waits for `answerLoad`. */
export function startLoad(): Promise<unknown> {
  return useRoadmapStore().load(GROUP_ID)
}

/** Time from the reply to the end of the work it starts, the view's update included. */
export async function timedAnswer(reply: RoadmapReply, load: Promise<unknown>): Promise<number> {
  const t = performance.now()
  answer(reply)
  await load
  await nextTick()
  return performance.now() - t
}

export function timeCompute(reply: RoadmapReply): number {
  const t = performance.now()
  computeRoadmap(reply.rounds)
  return performance.now() - t
}

export function panelText(): string {
  return document.querySelector('.roadmap-panel__stats')?.textContent ?? ''
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await nextTick()
}
