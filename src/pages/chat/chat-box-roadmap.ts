// The roadmap of an ordinary group: loaded when its chat screen opens, and drawn into the
// panel's canvas when the panel is shown. Both are filled in with the roadmap store; until then
// nothing is loaded and the panel stays empty.

export function loadRoadmap(_groupId: number | string): Promise<void> {
  return Promise.resolve()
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
