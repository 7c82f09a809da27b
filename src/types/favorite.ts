// The user's favourites as "/favorites/list" answers them and "/favorites/add" takes them.

export type FavoriteType = 'TEXT' | 'IMAGE' | 'VIDEO' | 'LINK'

export interface Favorite {
  id: number
  type: FavoriteType
  title?: string
  content?: string
  thumbUrl?: string
  originUrl?: string
  videoUrl?: string
  /** "00:00". */
  duration?: string
  linkUrl?: string
  /** Some rows carry the address here instead of in `linkUrl`. */
  url?: string
  /** Shown as it comes. */
  createTime?: string
  messageId?: number
}

/** The body of POST "/favorites/add". */
export type FavoriteDTO = Omit<Favorite, 'id' | 'createTime'>

export interface FavoritePage {
  list: Favorite[]
  total?: number
}
