// The body of one system notice, as GET "/message/system/content?id=" answers it.

export interface SystemContent {
  /** The notice's HTML in UTF-8, Base64-encoded (standard or URL-safe alphabet). */
  richText?: string
  /** Address of the notice's external page. */
  externLink?: string
  /** 1: the notice is the external page; any other value: the rich text. */
  contentType?: number | string
}
