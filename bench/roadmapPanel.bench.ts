// Roadmap panel in headless Chromium at pixel ratio 2, with a shoe of 201 dealt rounds:
//   - `computeRoadmap` alone, the work a load adds once its reply is in;
//   - the redraw of the canvas when the panel opens again (sizing the canvas and `drawRoadmap`),
//     script time, aim under 4 ms (median).
// A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/roadmapPanel.bench.ts

import type { Page } from 'playwright-core'
import { GroupRoadmap } from '../devserver/roadmap'
import type { RoadmapRound } from '../src/types/roadmap'
import { startStack } from '../tests/e2e/harness'
import { openDrawingPage } from '../tests/e2e/roadmapDrawing'

const ROUNDS = 201
const RUNS = 200
const WARM_UP = 20
const AIM_MS = 4

/** Page side: times `RUNS` runs of the computation and of the redraw, after a warm-up. */
function measure({ rounds, runs, warmUp }: { rounds: RoadmapRound[]; runs: number; warmUp: number }) {
  const { computeRoadmap, drawRoadmap, getCanvasContext } = window.Roadmap
  const compute: number[] = []
  const redraw: number[] = []
  const result = computeRoadmap(rounds)
  for (let i = 0; i < warmUp + runs; i++) {
    let t = performance.now()
    computeRoadmap(rounds)
    const computed = performance.now() - t
    t = performance.now()
    drawRoadmap(getCanvasContext('roadmapCanvas', 400, 420), result, 400)
    const drawn = performance.now() - t
    if (i >= warmUp) {
      compute.push(computed)
      redraw.push(drawn)
    }
  }
  return { compute, redraw }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

const ms = (value: number) => `${value.toFixed(2).padStart(6)} ms`
const figure = (values: number[]) => `median ${ms(percentile(values, 50))}  p90 ${ms(percentile(values, 90))}`

async function run(page: Page): Promise<void> {
  const game = new GroupRoadmap(1, [ROUNDS - 1])
  game.deal()
  await openDrawingPage(page)
  const { compute, redraw } = await page.evaluate(measure, { rounds: game.current.rounds, runs: RUNS, warmUp: WARM_UP })
  const within = percentile(redraw, 50) < AIM_MS ? 'within' : 'OVER'
  console.log(`  ${ROUNDS} rounds, ${RUNS} runs each`)
  console.log(`    computeRoadmap alone  ${figure(compute)}`)
  console.log(`    canvas redraw         ${figure(redraw)}   aim under ${AIM_MS} ms (median): ${within}`)
}

const stack = await startStack()
try {
  await run(stack.page)
} finally {
  await stack.close()
}
