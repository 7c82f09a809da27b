/** An entry of the long-press and drop-down menus; `key` is the parent's name for the action. */
export interface MenuItem {
  key: string
  name: string
  /** A glyph of the icon set, drawn before the name. */
  icon?: string
  /** Drawn in red. */
  danger?: boolean
}
