// The entry: loads storage, registers the routes, installs the stores, the global components and
// the service modules, and mounts the app.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
// The view kit's styles are imported with its components, per chunk (scripts/vant-styles.ts).
import 'vant/es/style/base.css'
import './style.css'
import App from './App.vue'
import { initStorage } from './platform/storage'
import { registerRoutes, installBackButton } from './platform/navigation'
import { routes, tabBar } from './pages'
import { registerGlobalComponents } from './components/register'
import { installServices } from './app/services'

async function start(): Promise<void> {
  await initStorage()
  registerRoutes(routes, tabBar)
  installBackButton()
  const app = createApp(App)
  app.use(createPinia())
  registerGlobalComponents(app)
  installServices(app)
  app.mount('#app')
}

void start()
