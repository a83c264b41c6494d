import { defineStore } from 'pinia';
import { STORAGE_KEYS } from '@/app/config';
import type { UserInfo } from '@/contract';
import { usePlatform } from '@/platform';

export type { UserInfo };

// Readable without the store, as pages and the request client need them.
export const session = { token: '', userInfo: null as UserInfo | null };

export const useAppStore = defineStore('app', {
  state: () => ({
    token: '',
    userInfo: null as UserInfo | null,
    themeColor: '#055EFF',
  }),
  getters: {
    isLogin: (state) => !!state.token,
  },
  actions: {
    /** Takes up the sign-in of an earlier run from storage. */
    initApp() {
      const stored = usePlatform().storage.get<UserInfo>(STORAGE_KEYS.userInfo);
      if (stored && typeof stored === 'object' && stored.user_token) this.setSession(stored);
    },
    updateUserInfo(userinfo: UserInfo) {
      usePlatform().storage.set(STORAGE_KEYS.userInfo, userinfo);
      this.setSession(userinfo);
    },
    logout() {
      usePlatform().storage.remove(STORAGE_KEYS.userInfo);
      this.token = '';
      this.userInfo = null;
      session.token = '';
      session.userInfo = null;
    },
    /** Kept for the launch sequence; this app has no cart to fetch. */
    getCartList() {},
    setSession(userinfo: UserInfo) {
      this.token = userinfo.user_token;
      this.userInfo = userinfo;
      session.token = userinfo.user_token;
      session.userInfo = userinfo;
    },
  },
});
