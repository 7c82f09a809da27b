// The group video of an ordinary group, opened from the floating bar with the group video player.
export { openVideoPlayer } from '../../common/groupVideo'
