// Components every screen may place without importing them: the four setting rows, and the
// other names three shared components are also known by. None is on the sign-in screen: each
// loads when a screen first places it.
import { defineAsyncComponent, type App, type Component } from 'vue'

const GLOBAL_COMPONENTS: Record<string, Component> = {
  'bar-group': defineAsyncComponent(() => import('./bar-group/bar-group.vue')),
  'arrow-bar': defineAsyncComponent(() => import('./arrow-bar/arrow-bar.vue')),
  'btn-bar': defineAsyncComponent(() => import('./btn-bar/btn-bar.vue')),
  'switch-bar': defineAsyncComponent(() => import('./switch-bar/switch-bar.vue')),
  chatItem: defineAsyncComponent(() => import('./chat-item/chat-item.vue')),
  'pop-modal': defineAsyncComponent(() => import('./popup-modal/popup-modal.vue')),
  // the misspelling is the name screens place it by
  'frined-item': defineAsyncComponent(() => import('./friend-item/friend-item.vue')),
}

export function registerGlobalComponents(app: App): void {
  for (const [name, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(name, component)
}

/** Loads every one of them now: once loaded, each is drawn at once wherever it is placed. */
export async function loadGlobalComponents(): Promise<void> {
  await Promise.all(Object.values(GLOBAL_COMPONENTS).map((component) => (component as { __asyncLoader: () => Promise<unknown> }).__asyncLoader()))
}
