// Roadmap panel in headless Chromium at pixel ratio 2, with a shoe of 201 dealt rounds:
//   - a load answering 201 rounds after one of 200, with the panel open over a screen of 500
//     message rows: script time from the reply until the view has updated, aim under 4 ms
//     (median), beside `computeRoadmap` alone; the renders of the screen and its rows are counted
//     (the update must cause none) and the open panel must keep its text;
//   - the redraw of the canvas when the panel opens again (sizing the canvas and `drawRoadmap`),
//     script time, aim under 4 ms (median).
// The screen is the roadmap's part of the chat screen on the real stores, with `$http` answered
// by the bench, so the figures hold the store's work and the view's, not the network's.
// A benchmark that prints, not a test.
// Run: npm run build && npx tsx bench/roadmapPanel.bench.ts

import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { GroupRoadmap } from '../devserver/roadmap'
import type { RoadmapRound } from '../src/types/roadmap'
import { startStack } from '../tests/e2e/harness'
import { openDrawingPage } from '../tests/e2e/roadmapDrawing'

const ROUNDS = 201
const RUNS = 200
const WARM_UP = 20
const AIM_MS = 4
const MESSAGES = 500
const LOADS = 60

type PanelBench = typeof import('./roadmapPanel.entry')
const file = (name: string) => fileURLToPath(new URL(name, import.meta.url))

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

/** Page side: the screen with the panel open over a load of 200 rounds, then timed loads of 201. */
async function measureLoads({ before, after, messages, loads }: { before: RoadmapRound[]; after: RoadmapRound[]; messages: number; loads: number }) {
  const bench = (window as unknown as { Roadmap: PanelBench }).Roadmap
  bench.mountScreen(messages)
  await bench.answerLoad({ shoeNumber: 1, rounds: before })
  await bench.togglePanel()
  const shown = bench.panelText()
  const rendersBefore = { ...bench.renders }
  const update: number[] = []
  const compute: number[] = []
  for (let i = 0; i < loads; i++) {
    // back to 200 rounds, untimed, then the timed load of 201
    void bench.startLoad()
    await bench.answerLoad({ shoeNumber: 1, rounds: before })
    const load = bench.startLoad()
    update.push(await bench.timedAnswer({ shoeNumber: 1, rounds: after }, load))
    compute.push(bench.timeCompute({ rounds: after }))
  }
  return { update, compute, renders: { before: rendersBefore, after: { ...bench.renders } }, shown, showing: bench.panelText() }
}

async function runLoads(page: Page, before: RoadmapRound[], after: RoadmapRound[]): Promise<void> {
  await openDrawingPage(page, { entry: file('./roadmapPanel.entry.ts'), replace: { '../common/request': file('./roadmapPanel.http.ts') }, vue: true })
  const r = await page.evaluate(measureLoads, { before, after, messages: MESSAGES, loads: LOADS })
  const within = percentile(r.update, 50) < AIM_MS ? 'within' : 'OVER'
  const still = r.renders.after.screen === r.renders.before.screen && r.renders.after.rows === r.renders.before.rows
  console.log(`  a load of ${after.length} rounds after ${before.length}, panel open over ${MESSAGES} message rows, ${LOADS} loads`)
  console.log(`    reply to updated view ${figure(r.update)}   aim under ${AIM_MS} ms (median): ${within}`)
  console.log(`    computeRoadmap alone  ${figure(r.compute)}`)
  console.log(`    renders caused        screen ${r.renders.after.screen - r.renders.before.screen}, rows ${r.renders.after.rows - r.renders.before.rows}: ${still ? 'none, as aimed' : 'OVER'}`)
  console.log(`    open panel            ${r.shown === r.showing ? 'unchanged' : 'CHANGED'} ("${r.showing}")`)
}

async function run(page: Page): Promise<void> {
  const game = new GroupRoadmap(1, [ROUNDS - 1])
  const before = [...game.current.rounds]
  game.deal()
  await runLoads(page, before, game.current.rounds)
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
