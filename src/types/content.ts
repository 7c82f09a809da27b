// The JSON records inside `content` of media and card messages, as uploads and sends carry them.

export interface ImageInfo {
  originUrl: string
  thumbUrl: string
  width?: number
  height?: number
}

export interface VideoInfo {
  videoUrl: string
  coverUrl: string
  width?: number
  height?: number
}

export interface FileInfo {
  name: string
  /** Bytes. */
  size: number
  url: string
}

export interface AudioInfo {
  url: string
  /** Seconds. */
  duration: number
}

export interface UserCard {
  userId: number
  nickName: string
  headImage?: string
}

export interface GroupCard {
  groupId: number
  groupName: string
  headImage?: string
}
