// The roadmap of an ordinary group, loaded when its chat screen opens: the group's current shoe
// goes into the roadmap store, where the roadmap panel finds it.
import { useRoadmapStore } from '../../store/roadmapStore'

export function loadRoadmap(groupId: number | string): Promise<void> {
  return useRoadmapStore()
    .load(groupId)
    .then(() => undefined)
}
