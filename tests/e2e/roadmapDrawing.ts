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

/** The drawing modules as one classic script. */
async function bundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'Roadmap' } },
  })
  const result = Array.isArray(out) ? out[0] : out
  if (!('output' in result)) throw new Error('roadmap drawing: no bundle')
  const chunk = result.output.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error('roadmap drawing: no script in the bundle')
  return chunk.code
}

/** A blank page holding the canvas "roadmapCanvas" and `window.Roadmap`. */
export async function openDrawingPage(page: Page): Promise<void> {
  await page.setContent('<!doctype html><html><body style="margin:0"><canvas id="roadmapCanvas"></canvas></body></html>')
  await page.addScriptTag({ content: await bundle() })
}
