// The roadmap of an ordinary group, loaded when its chat screen opens: the group's current shoe
// goes into the roadmap store, where the roadmap panel finds it. The panel's heading and drawing
// are filled in with the panel; until then the panel stays empty.
import { useRoadmapStore } from '../../store/roadmapStore'

export function loadRoadmap(groupId: number | string): Promise<void> {
  return useRoadmapStore()
    .load(groupId)
    .then(() => undefined)
}

/** What the panel's heading and statistics line show. */
export interface RoadmapHeading {
  shoe: string
  stats: string
}

export function roadmapHeading(_groupId: number | string): RoadmapHeading {
  return { shoe: '', stats: '' }
}

export function refreshRoadmapPanel(_groupId: number | string, _canvas: HTMLCanvasElement | null): void {}
