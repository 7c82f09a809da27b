// A complaint as GET "/complaint/page" and "/complaint/info" answer it.

export interface ComplaintImage {
  id: number
  originUrl: string
  thumbUrl: string
  status: 'uploading' | 'ok' | 'fail'
}

export interface Complaint {
  id: number
  /** 1 a user, 2 a group (the moments feed sends "moments"). */
  targetType?: number | string
  targetId?: number | string
  targetName?: string
  /** A value of `COMPLAINT_TYPE`. */
  type: number
  content: string
  images?: ComplaintImage[]
  /** 1 while under review; any other value once decided. */
  status?: number
  /** Shown as the server sends it. */
  createTime?: string
  resolvedType?: number
  resolvedTime?: string
  resolvedSummary?: string
}
