// The signed-in user, as the last GET "/user/self" returned it.

import { defineStore } from 'pinia'
import { $http } from '../common/request'
import { recordReply } from '../common/replyShape'
import type { User } from '../types/user'

/** Empty until the first `loadUser` of a session, and again after sign-out. */
export type UserInfo = Partial<User>

export const useUserStore = defineStore('userStore', {
  state: () => ({
    userInfo: {} as UserInfo,
  }),
  actions: {
    setUserInfo(user: User) {
      this.userInfo = user
    },
    clear() {
      this.userInfo = {}
    },
    /**
     * Fetches the user record. A deleted or banned account is still stored (screens show why),
     * but the load fails so that session init does not go on with it. A reply that is no user
     * record fails as a failed request does (init says so and tries again) and stores nothing.
     */
    async loadUser(): Promise<void> {
      const user = recordReply<User>(await $http<unknown>({ url: '/user/self' }), '/user/self', { toast: null })
      // The id only: the profile holds personal data (phone, e-mail).
      console.log('loadUser', user.id)
      this.setUserInfo(user)
      if (user.deleted || user.isBanned) throw new Error('账户已注销或被封禁')
    },
  },
})
