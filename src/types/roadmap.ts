// Records of the betting roadmap: the rounds of one shoe as the server sends them and the
// roads computed from them for the roadmap panel.

/** A round's result after normalisation. */
export type RoundResult = 'BANKER' | 'PLAYER' | 'TIE'

/** One round as the server sends it; any field may be missing. */
export interface RoadmapRound {
  resultType?: string | null
  bankerTotal?: number | null
  playerTotal?: number | null
  hasBankerPair?: boolean | null
  hasPlayerPair?: boolean | null
  luckySix?: boolean | null
  roundNumber?: number | null
}

export interface NormalizedRound {
  result: RoundResult
  bankerPair: boolean
  playerPair: boolean
  luckySix: boolean
  roundNumber: number
  bankerTotal: number
  playerTotal: number
}

/** Cell codes shared by the roads and the next-round hints. */
export const RoadmapCellType = {
  BankerWin: 'B',
  PlayerWin: 'P',
  Tie: 'T',
  RedHollow: 'RH',
  BlueHollow: 'BH',
  RedSolid: 'RS',
  BlueSolid: 'BS',
  RedSlash: 'R/',
  BlueSlash: 'B/',
  Empty: 'E',
} as const

export type RoadmapCellType = (typeof RoadmapCellType)[keyof typeof RoadmapCellType]

export type BigRoadCellType = 'B' | 'P' | 'T'
export type DerivedCellType = 'RH' | 'BH' | 'RS' | 'BS' | 'R/' | 'B/'
/** A next-round hint: a derived-road code, or "E" when that road would add no cell. */
export type PredictionCellType = DerivedCellType | 'E'

/**
 * A cell of any road; rows count from 0 at the top, columns from 0 at the left.
 * Each road fills the optional fields it carries (see the road-specific cell types).
 */
export interface RoadmapCell {
  row: number
  col: number
  cellType: RoadmapCellType
  result?: RoundResult
  text?: string
  tieCount?: number
  hasBankerPair?: boolean
  hasPlayerPair?: boolean
  hasLuckySix?: boolean
}

export interface BigRoadCell extends RoadmapCell {
  result: RoundResult
  cellType: BigRoadCellType
  tieCount: number
  hasBankerPair: boolean
  hasPlayerPair: boolean
  hasLuckySix: boolean
}

export interface BeadRoadCell extends RoadmapCell {
  cellType: BigRoadCellType
  text: string
  hasBankerPair: boolean
  hasPlayerPair: boolean
  hasLuckySix: boolean
}

export interface DerivedRoadCell extends RoadmapCell {
  cellType: DerivedCellType
}

export interface ThreeStarRoadCell extends RoadmapCell {
  cellType: 'B' | 'P'
  tieCount: number
  hasBankerPair: boolean
  hasPlayerPair: boolean
}

/** One banker or player round with the ties that follow it (big road and three-star road). */
export interface RoadEntry {
  result: RoundResult
  bankerPair: boolean
  playerPair: boolean
  luckySix: boolean
  tieCount: number
}

/** The big-road cells of one streak that were placed, in the order placed. */
export type RoadmapColumn = BigRoadCell[]

export interface RoadmapPrediction {
  bigEyeIfBanker: PredictionCellType
  smallRoadIfBanker: PredictionCellType
  cockroachIfBanker: PredictionCellType
  bigEyeIfPlayer: PredictionCellType
  smallRoadIfPlayer: PredictionCellType
  cockroachIfPlayer: PredictionCellType
}

export interface RoadmapStats {
  totalGames: number
  bankerWins: number
  playerWins: number
  tieCount: number
  bankerPairCount: number
  playerPairCount: number
  luckySixCount: number
}

export interface RoadmapResult {
  bigRoadCells: BigRoadCell[]
  beadRoadCells: BeadRoadCell[]
  bigEyeRoadCells: DerivedRoadCell[]
  smallRoadCells: DerivedRoadCell[]
  cockroachRoadCells: DerivedRoadCell[]
  threeStarRoadCells: ThreeStarRoadCell[]
  prediction: RoadmapPrediction
  stats: RoadmapStats
}

/** The `data` of GET "/game/bet/roadmap-input/{groupId}": one shoe's rounds in play order. */
export interface RoadmapReply {
  shoeNumber?: number | null
  rounds?: RoadmapRound[] | null
}

/** What `roadmapStore` keeps per group. */
export interface RoadmapEntry {
  /** Shoe of the stored rounds; 1 until a reply names one. */
  shoeNumber: number
  /** Rounds of the last successful load, in play order. Not deeply reactive. */
  rounds: RoadmapRound[]
  /** `computeRoadmap` of `rounds`; none before the first successful load. Not deeply reactive. */
  computed: RoadmapResult | null
  /** True until a load of the group has succeeded. */
  dirty: boolean
  /** A request for the group is under way. */
  loading: boolean
}
