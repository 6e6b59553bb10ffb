import { createStore, type Store, useStore as baseUseStore } from 'vuex';
import type { InjectionKey } from 'vue';
import { APP_ALIAS, APP_PACKAGE, APP_TYPE, APP_VERSION, ROOT_PAGE } from '@/config/app';
import { buildCityList, normaliseBasePath } from '@/config/cities';
import type { PlaceRecord, PositionRecord, RefreshStatusGet, RefreshStatusSet, RootState } from './types';

export type { RootState } from './types';

/** "/pages/index/index" -> "_pages_index_index"; "/" and "-" collapse to one key. */
export function routeKey(route: string): string {
  // The replacement is one character for one, but different routes can meet in one key:
  // "/pages/a-b/c" and "/pages/a/b-c" both give "_pages_a_b_c" and so share a reload flag.
  return route.replace(/[/-]/g, '_');
}

/**
 * Passed to Vuex as a function, so each store gets fresh nested objects and two stores never write
 * into the same state.
 */
export function initialState(): RootState {
  return {
    appInfo: {
      rootPage: ROOT_PAGE,
      version: APP_VERSION,
      appAlias: APP_ALIAS,
      package: APP_PACKAGE,
      appType: APP_TYPE,
      netStatus: true,
      isForce: false,
      footerBtnStatus: true,
      limitSpeed: 0,
      cityList: buildCityList(),
    },
    userInfo: {
      city: '',
      basePath: '',
      token: '',
      username: '',
      password: '',
      czybh: '',
      nameChi: '',
      jpushSequenceCount: 0,
      poi: {},
      originPoi: {},
    },
    routeInfo: { from: '', to: '', refreshStatus: {} },
  };
}

export function buildStore(): Store<RootState> {
  return createStore<RootState>({
    state: initialState,
    getters: {
      getCityList: (state) => state.appInfo.cityList ?? [],
    },
    mutations: {
      // In these setters "void" discards the result of the assignment, so the arrow function
      // returns nothing.
      SET_ISFORCE: (s, v: boolean) => void (s.appInfo.isForce = v),
      SET_NETSTATUS: (s, v: boolean) => void (s.appInfo.netStatus = v),
      SET_LIMITSPEED: (s, v: number) => void (s.appInfo.limitSpeed = v),
      SET_FROM: (s, v: string) => void (s.routeInfo.from = v),
      SET_TO: (s, v: string) => void (s.routeInfo.to = v),
      SET_CITY: (s, v: string) => void (s.userInfo.city = v),
      // The stored path can differ from the one dispatched, so read it back from the state when
      // the final form matters.
      SET_BASEPATH: (s, v: string) => void (s.userInfo.basePath = normaliseBasePath(v)),
      SET_TOKEN: (s, v: string) => void (s.userInfo.token = v),
      SET_USERNAME: (s, v: string) => void (s.userInfo.username = v),
      SET_PASSWORD: (s, v: string) => void (s.userInfo.password = v),
      SET_CZYBH: (s, v: string) => void (s.userInfo.czybh = v),
      SET_NAMECHI: (s, v: string) => void (s.userInfo.nameChi = v),
      SET_JPUSH_SEQ_COUNT: (s, v: number) => void (s.userInfo.jpushSequenceCount = v),
      SET_POI: (s, v: PlaceRecord) => void (s.userInfo.poi = v),
      SET_ORIGINPOI: (s, v: PositionRecord) => void (s.userInfo.originPoi = v),
      SET_REFRESHSTATUS: (s, { route, refreshStatus }: RefreshStatusSet) => {
        // An empty route would otherwise create a flag under an empty key.
        if (!route) return;
        s.routeInfo.refreshStatus[routeKey(route)] = refreshStatus;
      },
      GET_REFRESHSTATUS: (s, { route, callBack }: RefreshStatusGet) => {
        if (!route) return;
        const key = routeKey(route);
        const value = s.routeInfo.refreshStatus[key];
        // Cleared before the callback runs, so a callback that sets the same flag again keeps its
        // new value, and one that throws does not leave the old flag standing.
        s.routeInfo.refreshStatus[key] = false;
        // A flag never set or read arrives as undefined, not false.
        if (typeof callBack === 'function') callBack(value);
      },
    },
    actions: {
      SetIsForce: ({ commit }, v: boolean) => commit('SET_ISFORCE', v),
      SetNetStatus: ({ commit }, v: boolean) => commit('SET_NETSTATUS', v),
      SetLimitSpeed: ({ commit }, v: number) => commit('SET_LIMITSPEED', v),
      // An empty or missing note keeps the previous one, so this action cannot blank a note. The
      // payload itself must be an object, since it is destructured.
      SetRouteInfo: ({ commit }, { from, to }: { from?: string; to?: string }) => {
        if (from) commit('SET_FROM', from);
        if (to) commit('SET_TO', to);
      },
      SetCity: ({ commit }, v: string) => commit('SET_CITY', v),
      SetBasePath: ({ commit }, v: string) => commit('SET_BASEPATH', v),
      SetToken: ({ commit }, v: string) => commit('SET_TOKEN', v),
      SetUsername: ({ commit }, v: string) => commit('SET_USERNAME', v),
      SetPassword: ({ commit }, v: string) => commit('SET_PASSWORD', v),
      SetCzybh: ({ commit }, v: string) => commit('SET_CZYBH', v),
      SetNameChi: ({ commit }, v: string) => commit('SET_NAMECHI', v),
      SetJpushSeqCount: ({ commit }, v: number) => commit('SET_JPUSH_SEQ_COUNT', v),
      SetPoi: ({ commit }, v: PlaceRecord) => commit('SET_POI', v),
      SetOriginPoi: ({ commit }, v: PositionRecord) => commit('SET_ORIGINPOI', v),
      SetRefreshStatus: ({ commit }, v: RefreshStatusSet) => commit('SET_REFRESHSTATUS', v),
      // The value reaches the caller only through callBack, during the dispatch itself; the
      // returned promise does not carry it.
      GetRefreshStatus: ({ commit }, v: RefreshStatusGet) => commit('GET_REFRESHSTATUS', v),
    },
  });
}

/** The one app-wide store, built when this module is first loaded. */
export const store = buildStore();
/**
 * The store has to be installed in the app under this same key, or useStore will not find it.
 */
export const storeKey: InjectionKey<Store<RootState>> = Symbol('store');
export function useStore(): Store<RootState> {
  return baseUseStore(storeKey);
}
