// The cover a timeline shows when its user has set none (and, for the own one, has no avatar).
export const DEFAULT_COVER = '/static/image/moments.jpg'
