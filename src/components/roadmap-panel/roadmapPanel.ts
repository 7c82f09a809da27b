// The chat screen's part of the roadmap: the load when an ordinary group chat opens, and the
// panel's state and methods. The panel shows what the store held when it was opened and is not
// updated while it stays open; each opening draws the canvas anew.

import { nextTick, ref } from 'vue'
import { failureLog } from '../../common/failure'
import { drawRoadmap, ROADMAP_HEIGHT, ROADMAP_WIDTH } from '../../common/drawRoadmap'
import { toId } from '../../common/ids'
import { getCanvasContext } from '../../platform/canvas'
import { useGroupStore } from '../../store/groupStore'
import { useRoadmapStore } from '../../store/roadmapStore'
import type { ChatRef } from '../../types/chat'
import type { RoadmapResult, RoadmapStats } from '../../types/roadmap'

export const ROADMAP_CANVAS_ID = 'roadmapCanvas'

const STATS_LABELS: Array<[string, keyof RoadmapStats]> = [
  ['局', 'totalGames'],
  ['庄', 'bankerWins'],
  ['闲', 'playerWins'],
  ['和', 'tieCount'],
  ['庄对', 'bankerPairCount'],
  ['闲对', 'playerPairCount'],
  ['幸运6', 'luckySixCount'],
]

/** "局8 庄2 闲2 和4 庄对2 闲对1 幸运62": each label directly followed by its count, 0 when missing. */
export function formatRoadmapStats(stats: Partial<RoadmapStats> | null | undefined): string {
  return STATS_LABELS.map(([label, key]) => label + (stats?.[key] ?? 0)).join(' ')
}

export interface RoadmapPanelOptions {
  /** The chat the screen shows; none before it is found. */
  chat: () => ChatRef | null | undefined
  /** Where the panel's canvas is looked up (the screen's root); the document when not given. */
  canvasScope?: () => ParentNode | null | undefined
}

export function useRoadmapPanel(options: RoadmapPanelOptions) {
  const roadmapStore = useRoadmapStore()
  const groupStore = useGroupStore()

  const showRoadmapPanel = ref(false)
  const roadmapShoeNumber = ref(1)
  const roadmapStatsText = ref('')
  const roadmapCanvasWidth = ROADMAP_WIDTH
  const roadmapCanvasHeight = ROADMAP_HEIGHT

  /** The group id of a group chat, none in any other chat. */
  function groupId(): number | undefined {
    const chat = options.chat()
    return chat?.type === 'GROUP' ? toId(chat.targetId) : undefined
  }

  /** At the chat's opening: an ordinary group fetches its current shoe; a failure was already shown. */
  function loadRoadmap(): void {
    const id = groupId()
    if (id === undefined || groupStore.findGroup(id)?.kefuIs === 1) return
    roadmapStore.load(id).catch(() => undefined)
  }

  function drawRoadmapCanvas(result: RoadmapResult | null | undefined): void {
    if (!result) return
    const ctx = getCanvasContext(ROADMAP_CANVAS_ID, roadmapCanvasWidth, roadmapCanvasHeight, options.canvasScope?.() ?? document)
    // The browser shows what is drawn at once: there is nothing to commit.
    drawRoadmap(ctx, result, roadmapCanvasWidth)
  }

  async function refreshRoadmapPanel(): Promise<void> {
    const id = groupId()
    if (id === undefined) return
    try {
      const entry = await roadmapStore.refreshIfNeeded(id)
      roadmapShoeNumber.value = entry.shoeNumber || 1
      roadmapStatsText.value = formatRoadmapStats(entry.computed?.stats)
      // The canvas exists from the next render on, and not at all once the panel was closed.
      await nextTick()
      if (showRoadmapPanel.value) drawRoadmapCanvas(entry.computed)
    } catch (e) {
      console.error('加载路单失败', failureLog(e))
    }
  }

  async function toggleRoadmapPanel(): Promise<void> {
    showRoadmapPanel.value = !showRoadmapPanel.value
    if (showRoadmapPanel.value) await refreshRoadmapPanel()
  }

  function closeRoadmapPanel(): void {
    showRoadmapPanel.value = false
  }

  return {
    showRoadmapPanel,
    roadmapShoeNumber,
    roadmapStatsText,
    roadmapCanvasWidth,
    roadmapCanvasHeight,
    loadRoadmap,
    toggleRoadmapPanel,
    refreshRoadmapPanel,
    drawRoadmapCanvas,
    closeRoadmapPanel,
  }
}

export type RoadmapPanel = ReturnType<typeof useRoadmapPanel>
