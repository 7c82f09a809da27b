// Components every screen may place without importing them: the four setting rows, and the
// other names three shared components are also known by.
/* eslint-disable vue/component-definition-name-casing -- these are the exact names screens place them by */
import type { App } from 'vue'
import BarGroup from './bar-group/bar-group.vue'
import ArrowBar from './arrow-bar/arrow-bar.vue'
import BtnBar from './btn-bar/btn-bar.vue'
import SwitchBar from './switch-bar/switch-bar.vue'
import ChatItem from './chat-item/chat-item.vue'
import PopupModal from './popup-modal/popup-modal.vue'
import FriendItem from './friend-item/friend-item.vue'

export function registerGlobalComponents(app: App): void {
  app.component('bar-group', BarGroup)
  app.component('arrow-bar', ArrowBar)
  app.component('btn-bar', BtnBar)
  app.component('switch-bar', SwitchBar)
  app.component('chatItem', ChatItem)
  app.component('pop-modal', PopupModal)
  // the misspelling is the name screens place it by
  app.component('frined-item', FriendItem)
}
