// The group video of an ordinary group, opened from the floating bar; filled in with the group
// video player.
import type { Group } from '../../types/group'

export function openVideoPlayer(_video: Partial<Group>): void {}
