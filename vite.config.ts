import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from './scripts/vant-styles'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
const file = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Three entries: the app and the two call pages, which the call host screens load in a web view.
export default defineConfig({
  // The kit's styles come with the components that use them (scripts/vant-styles.ts).
  plugins: [vue(), vantStyles()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': file('./src') } },
  build: {
    rollupOptions: {
      input: {
        app: file('./index.html'),
        'rtc-private': file('./hybrid/html/rtc-private/index.html'),
        'rtc-group': file('./hybrid/html/rtc-group/index.html'),
      },
    },
  },
})
