// The roadmap drawn by Chromium on a phone screen of pixel ratio 2: the canvas is sized for the
// screen, and the roads of the seeded shoe come out in banker red and player blue where they belong.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { GroupRoadmap, SEEDED_CURRENT_ROUNDS, SEEDED_EARLIER_ROUNDS } from '../../devserver/roadmap'
import type { RoadmapRound } from '../../src/types/roadmap'
import { startStack, type Stack } from './harness'
import { openDrawingPage } from './roadmapDrawing'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(() => stack?.close())

interface Band {
  x: number
  y: number
  w: number
  h: number
}

/** Draws `rounds` and counts, per band (CSS pixels), the pixels near banker red and player blue. */
function drawAndCount({ rounds, bands }: { rounds: RoadmapRound[]; bands: Record<string, Band> }) {
  const { computeRoadmap, drawRoadmap, getCanvasContext } = window.Roadmap
  const ctx = getCanvasContext('roadmapCanvas', 400, 420)
  const height = drawRoadmap(ctx, computeRoadmap(rounds), 400)
  const canvas = document.getElementById('roadmapCanvas') as HTMLCanvasElement
  const raw = canvas.getContext('2d')!
  const ratio = canvas.width / 400
  const counts: Record<string, { red: number; blue: number }> = {}
  for (const [name, b] of Object.entries(bands)) {
    const { data } = raw.getImageData(b.x * ratio, b.y * ratio, b.w * ratio, b.h * ratio)
    let red = 0
    let blue = 0
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, bl] = [data[i], data[i + 1], data[i + 2]]
      if (r > 190 && g < 110 && bl < 110) red++
      if (r < 90 && g > 100 && g < 170 && bl > 190) blue++
    }
    counts[name] = { red, blue }
  }
  return { height, width: canvas.width, cssWidth: canvas.getBoundingClientRect().width, counts }
}

describe('the roadmap canvas', () => {
  it('draws the seeded shoe sharp on a dense screen, in its sections', async () => {
    const page = stack.page
    await openDrawingPage(page)
    const rounds = new GroupRoadmap(1, [SEEDED_EARLIER_ROUNDS, SEEDED_CURRENT_ROUNDS]).current.rounds
    const bands = {
      bigRoad: { x: 0, y: 18, w: 400, h: 72 },
      bead: { x: 0, y: 250, w: 208, h: 78 },
      // between the big road and the next band nothing is drawn
      gap: { x: 0, y: 91, w: 400, h: 4 },
    }
    const drawn = await page.evaluate(drawAndCount, { rounds, bands })
    expect(drawn.height).toBe(420)
    expect([drawn.width, drawn.cssWidth]).toEqual([800, 400])
    for (const band of [drawn.counts.bigRoad, drawn.counts.bead]) {
      expect(band.red).toBeGreaterThan(100)
      expect(band.blue).toBeGreaterThan(100)
    }
    expect(drawn.counts.gap).toEqual({ red: 0, blue: 0 })
  })

  it('an empty shoe draws grids but no red or blue in the roads', async () => {
    const page = stack.page
    await openDrawingPage(page)
    const bands = { upper: { x: 0, y: 18, w: 400, h: 222 }, bead: { x: 0, y: 250, w: 200, h: 78 }, hints: { x: 204, y: 258, w: 196, h: 52 } }
    const drawn = await page.evaluate(drawAndCount, { rounds: [], bands })
    expect(drawn.counts.upper).toEqual({ red: 0, blue: 0 })
    expect(drawn.counts.bead).toEqual({ red: 0, blue: 0 })
    // only the rings of "庄" and "闲" carry colour there
    expect(drawn.counts.hints.red).toBeGreaterThan(20)
    expect(drawn.counts.hints.blue).toBeGreaterThan(20)
  })
})
