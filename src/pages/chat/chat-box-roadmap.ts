// The roadmap of an ordinary group, loaded when its chat screen opens. The loading and the panel
// that draws it are filled in with the roadmap store; until then nothing is loaded.

export function loadRoadmap(_groupId: number | string): Promise<void> {
  return Promise.resolve()
}
