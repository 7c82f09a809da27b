// The reply envelope of every REST call, the session record, and the options of `$http`.

/** Every REST reply: HTTP 200 with this body. `code` 200 is success; 400 and 401 are session codes. */
export interface ApiReply<T = unknown> {
  code: number
  message: string
  data: T
}

/** One sub-user an administrator account may continue as. */
export interface SubUser {
  userName: string
  nickName: string
}

/** The session record, stored under `loginInfo`. Expiries are in seconds. */
export interface LoginInfo {
  accessToken: string
  accessTokenExpiresIn: number
  refreshToken: string
  refreshTokenExpiresIn: number
  /** First step of an administrator's sign-in; the server may send the text "true". */
  isAdmin?: boolean | string
  needSubUserLogin?: boolean | string
  adminUserId?: number
  subUserList?: SubUser[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'get' | 'post' | 'put' | 'delete'

/** The argument of `$http`. */
export interface HttpOptions {
  /** Path and query, appended to `BASE_URL`. */
  url: string
  /** "GET" when not given. */
  method?: HttpMethod
  /** GET: its fields become query parameters. Other methods: the JSON body ({} when not given). */
  data?: object
  /** Extra headers; `$http` adds `accessToken` to a copy, never to the caller's record. */
  header?: Record<string, string>
  /** Milliseconds; 10000 when not given. */
  timeout?: number
  /**
   * The call belongs to no session (configuration, version check): its reply settles even when
   * the session it was sent in has ended meanwhile.
   */
  sessionless?: boolean
}
