// The roadmap's drawing as a script for a bare page, so that Chromium draws it without the app.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Page } from 'playwright-core'
import type { computeRoadmap } from '../../src/store/roadmapCompute'
import type { drawRoadmap } from '../../src/common/drawRoadmap'
import type { getCanvasContext } from '../../src/platform/canvas'

/** What the script puts on `window.Roadmap`. */
export interface RoadmapGlobal {
  computeRoadmap: typeof computeRoadmap
  drawRoadmap: typeof drawRoadmap
  getCanvasContext: typeof getCanvasContext
}

declare global {
  interface Window {
    Roadmap: RoadmapGlobal
  }
}

const ENTRY = fileURLToPath(new URL('./roadmapDrawing.entry.ts', import.meta.url))

export interface BundleOptions {
  /** The module whose exports land on `window.Roadmap`. */
  entry?: string
  /** Module specifiers replaced by files, e.g. a stand-in for the HTTP client. */
  replace?: Record<string, string>
  /** The entry holds single-file components. */
  vue?: boolean
}

/** The entry and what it imports as one classic script. */
export async function bundle(options: BundleOptions = {}): Promise<string> {
  const plugins = options.vue ? [(await import('@vitejs/plugin-vue')).default()] : []
  const alias = Object.entries(options.replace ?? {}).map(([name, file]) => ({ find: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`), replacement: file }))
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins,
    resolve: { alias },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false, minify: false, lib: { entry: options.entry ?? ENTRY, formats: ['iife'], name: 'Roadmap' } },
  })
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('roadmap drawing: no bundle')
  const chunk = result.output.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('roadmap drawing: no script in the bundle')
  return chunk.code
}

/** A blank page holding the canvas "roadmapCanvas" and `window.Roadmap`. */
export async function openDrawingPage(page: Page, options?: BundleOptions): Promise<void> {
  await page.setContent('<!doctype html><html><body style="margin:0"><canvas id="roadmapCanvas"></canvas></body></html>')
  await page.addScriptTag({ content: await bundle(options) })
}
