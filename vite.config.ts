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
  // Every component is written with `<script setup>`: the framework's options API is left out.
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': file('./src') } },
  build: {
    rollupOptions: {
      // Both only return the component they are given. Known as such, a kit module imported for a
      // constant (the picker's group key) no longer keeps the components it defines (tabs, swipe).
      treeshake: { manualPureFunctions: ['withInstall', 'defineComponent'] },
      input: {
        app: file('./index.html'),
        'rtc-private': file('./hybrid/html/rtc-private/index.html'),
        'rtc-group': file('./hybrid/html/rtc-group/index.html'),
      },
    },
  },
})
