// The card game behind the roadmap: rounds dealt from an eight-deck shoe with the usual drawing
// rules, so that results, totals, pairs and lucky sixes agree. Seeded, so every start of the
// stand-in shows the same roads.

import type { RoadmapRound } from '../src/types/roadmap'

export interface Shoe {
  shoeNumber: number
  rounds: RoadmapRound[]
}

const DECKS = 8
/** Rounds dealt into the seeded shoes: an earlier one and the current one. */
export const SEEDED_EARLIER_ROUNDS = 80
export const SEEDED_CURRENT_ROUNDS = 70

function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Ranks 1 (ace) to 13 (king), shuffled. */
function shuffledCards(next: () => number): number[] {
  const cards: number[] = []
  for (let d = 0; d < DECKS * 4; d++) for (let rank = 1; rank <= 13; rank++) cards.push(rank)
  for (let i = cards.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1))
    ;[cards[i], cards[j]] = [cards[j], cards[i]]
  }
  return cards
}

const points = (rank: number): number => (rank >= 10 ? 0 : rank)
const total = (hand: number[]): number => hand.reduce((sum, rank) => sum + points(rank), 0) % 10

/** Whether the banker draws, given its two-card total and the player's third card (none: stood). */
function bankerDraws(banker: number, playerThird: number | undefined): boolean {
  if (playerThird === undefined) return banker <= 5
  const p = points(playerThird)
  if (banker <= 2) return true
  if (banker === 3) return p !== 8
  if (banker === 4) return p >= 2 && p <= 7
  if (banker === 5) return p >= 4 && p <= 7
  if (banker === 6) return p === 6 || p === 7
  return false
}

/** One round from the top of `cards` (which it consumes). */
export function dealRound(cards: number[], roundNumber: number): RoadmapRound {
  const take = (): number => cards.pop() ?? 1
  const player = [take()]
  const banker = [take()]
  player.push(take())
  banker.push(take())
  const natural = total(player) >= 8 || total(banker) >= 8
  let playerThird: number | undefined
  if (!natural) {
    if (total(player) <= 5) {
      playerThird = take()
      player.push(playerThird)
    }
    if (bankerDraws(total(banker), playerThird)) banker.push(take())
  }
  const bankerTotal = total(banker)
  const playerTotal = total(player)
  const resultType = bankerTotal > playerTotal ? 'BANKER' : playerTotal > bankerTotal ? 'PLAYER' : 'TIE'
  return {
    roundNumber,
    resultType,
    bankerTotal,
    playerTotal,
    hasBankerPair: banker[0] === banker[1],
    hasPlayerPair: player[0] === player[1],
    luckySix: resultType === 'BANKER' && bankerTotal === 6,
  }
}

/** One group's game: its shoes, oldest first, the last one being played. */
export class GroupRoadmap {
  readonly shoes: Shoe[] = []
  /** Answer `{}` instead of a shoe (tests of a reply without fields). */
  answerEmpty = false
  private readonly next: () => number
  private cards: number[] = []

  /** Deals `counts[i]` rounds into shoe i + 1; later rounds come from the same seed. */
  constructor(seed: number, counts: number[] = []) {
    this.next = random(seed)
    for (const count of counts) {
      this.startShoe()
      for (let r = 0; r < count; r++) this.deal()
    }
  }

  get current(): Shoe {
    if (this.shoes.length === 0) this.startShoe()
    return this.shoes[this.shoes.length - 1]
  }

  /** Starts the next shoe, freshly shuffled and empty. */
  startShoe(): Shoe {
    const shoe = { shoeNumber: (this.shoes[this.shoes.length - 1]?.shoeNumber ?? 0) + 1, rounds: [] }
    this.shoes.push(shoe)
    this.cards = shuffledCards(this.next)
    return shoe
  }

  /** Deals the next round of the current shoe. */
  deal(): RoadmapRound {
    const shoe = this.current
    // Past the cut card the dealer brings fresh decks; the shoe number goes on.
    if (this.cards.length < 52) this.cards = shuffledCards(this.next)
    const round = dealRound(this.cards, shoe.rounds.length + 1)
    shoe.rounds.push(round)
    return round
  }

  find(shoeNumber: number): Shoe | undefined {
    return this.shoes.find((s) => s.shoeNumber === shoeNumber)
  }
}
