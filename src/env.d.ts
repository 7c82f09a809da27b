/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_WS_URL?: string
  readonly VITE_SCAN_URL?: string
  readonly VITE_PACKAGE_URL?: string
  readonly VITE_PROTOCOL_URL?: string
  readonly VITE_PRIVACY_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Vue's own SFC shim: component props are checked by vue-tsc, not here.
  const component: DefineComponent<object, object, unknown>
  export default component
}
