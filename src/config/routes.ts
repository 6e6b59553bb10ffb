/*
 * Ties each page path to a function that loads its screen, and answers two questions about a path:
 * which record it opens and whether it is the page the app quits from. Loading starts when a
 * record's `component` function is called, so importing the table pulls in no screen code, apart
 * from the small read description used by the entry page. Both lookups accept a path with or
 * without its leading slash and then compare the whole text, so a query string has to be split off
 * before either is called.
 */
import type { Component } from 'vue';
import { ROOT_PAGE } from './app';
import type { Params } from '@/request/types';
import { siteListFirstPage } from '@/pages/index/siteListRead';

/**
 * A dynamic `import()` of a .vue file resolves to a module object with the component under
 * `default`, which is the second shape. The first shape lets a record resolve to a bare component.
 * Code that opens a screen must therefore cope with both.
 */
export type ScreenModule = Component | { default: Component };

/**
 * `path` should be unique within a table, since lookup stops at the first match. `firstRead` only
 * describes a request, as a path and its parameters for the given worker; sending it is up to the
 * caller. In the table below the entry page alone has one, so the caller must expect it to be
 * undefined.
 */
export interface RouteRecord {
  /** "/" followed by the page path: "/pages/index/index". */
  path: string;
  /** Lazy: a screen's code is loaded when it is first opened. */
  component: () => Promise<ScreenModule>;
  /** The read a screen opening as the first one starts with: sent ahead while its code loads. */
  firstRead?: (worker: string) => { path: string; params: Params };
}

/** The hardware back key on this screen, at the bottom of the stack, leaves the app. */
export const QUIT_PAGE = ROOT_PAGE;

/**
 * The screens the stack can open; the first is the entry page.
 * Keep this order when adding a screen (the two popup pages, popup-alter and popup-toast,
 * are mounted once at the root by App.vue and are never pushed, so they have no line here):
 * index/index, account/login, account/updatePassword, account/resetPassword, set/set,
 * custRecommend/custRecommend-list, -add, -qrCode, afterSaleSign/afterSaleSign-map,
 * repository/repository-list, -guideTopic-detail, -doc-detail, notify/notify-list, notify/notify-detail,
 * index/more, buildPassword/buildPassword, completionReport/completionReport, sddwt/sddwt-list, sddwt/sddwt-panorama,
 * befWorkerEval/befWorkerEval, siteSurvey/siteSurvey, installInfo/installInfo,
 * workerProblem/workerProblem-list, -add, -detail, fixDuty/fixDuty-list, fixDuty/fixDuty-detail,
 * fixDuty/fixDutyDetail-select, set/map, waterAftInsItem/waterAftInsItem-add, -addDetail,
 * costApply/costApply-add, -list, -detail, itemApp/itemApp-list, -detail, -select, -add,
 * itemPreApp/itemPreApp-list, -waterItemList, -waterItemDetail, -add, -detail, -addTemp, -addSingle,
 * -addSingleNoReq, -detail-itemAppDetail, signRecord/signRecord-list, -detail,
 * materialQuantitiesPlan/materialQuantitiesPlan-add, -addDetail, notify/notify-detail-signIn,
 * custZfInfo/custZfInfo-add, leave/leave-list, -detail, -save, -update, notify/notify-detail-applyConfirm,
 * intCustDoc/intCustDoc, itemPreApp/itemPreApp-itemApp, itemPreApp/itemPreApp-itemApp-detail.
 */
export const routes: RouteRecord[] = [
  { path: '/pages/index/index', component: () => import('@/pages/index/index.vue'), firstRead: siteListFirstPage },
  { path: '/pages/account/login', component: () => import('@/pages/account/login.vue') },
  { path: '/pages/account/updatePassword', component: () => import('@/pages/account/updatePassword.vue') },
  { path: '/pages/account/resetPassword', component: () => import('@/pages/account/resetPassword.vue') },
  { path: '/pages/set/set', component: () => import('@/pages/set/set.vue') },
  { path: '/pages/custRecommend/custRecommend-list', component: () => import('@/pages/custRecommend/custRecommend-list.vue') },
  { path: '/pages/custRecommend/custRecommend-add', component: () => import('@/pages/custRecommend/custRecommend-add.vue') },
  { path: '/pages/custRecommend/custRecommend-qrCode', component: () => import('@/pages/custRecommend/custRecommend-qrCode.vue') },
  { path: '/pages/afterSaleSign/afterSaleSign-map', component: () => import('@/pages/afterSaleSign/afterSaleSign-map.vue') },
  { path: '/pages/repository/repository-list', component: () => import('@/pages/repository/repository-list.vue') },
  { path: '/pages/repository/repository-guideTopic-detail', component: () => import('@/pages/repository/repository-guideTopic-detail.vue') },
  { path: '/pages/repository/repository-doc-detail', component: () => import('@/pages/repository/repository-doc-detail.vue') },
  { path: '/pages/notify/notify-list', component: () => import('@/pages/notify/notify-list.vue') },
  { path: '/pages/notify/notify-detail', component: () => import('@/pages/notify/notify-detail.vue') },
  { path: '/pages/index/more', component: () => import('@/pages/index/more.vue') },
  { path: '/pages/buildPassword/buildPassword', component: () => import('@/pages/buildPassword/buildPassword.vue') },
  { path: '/pages/completionReport/completionReport', component: () => import('@/pages/completionReport/completionReport.vue') },
  { path: '/pages/sddwt/sddwt-list', component: () => import('@/pages/sddwt/sddwt-list.vue') },
  { path: '/pages/sddwt/sddwt-panorama', component: () => import('@/pages/sddwt/sddwt-panorama.vue') },
  { path: '/pages/befWorkerEval/befWorkerEval', component: () => import('@/pages/befWorkerEval/befWorkerEval.vue') },
  { path: '/pages/siteSurvey/siteSurvey', component: () => import('@/pages/siteSurvey/siteSurvey.vue') },
  { path: '/pages/installInfo/installInfo', component: () => import('@/pages/installInfo/installInfo.vue') },
  { path: '/pages/workerProblem/workerProblem-list', component: () => import('@/pages/workerProblem/workerProblem-list.vue') },
  { path: '/pages/workerProblem/workerProblem-add', component: () => import('@/pages/workerProblem/workerProblem-add.vue') },
  { path: '/pages/workerProblem/workerProblem-detail', component: () => import('@/pages/workerProblem/workerProblem-detail.vue') },
  { path: '/pages/fixDuty/fixDuty-list', component: () => import('@/pages/fixDuty/fixDuty-list.vue') },
  { path: '/pages/fixDuty/fixDuty-detail', component: () => import('@/pages/fixDuty/fixDuty-detail.vue') },
  { path: '/pages/fixDuty/fixDutyDetail-select', component: () => import('@/pages/fixDuty/fixDutyDetail-select.vue') },
  { path: '/pages/set/map', component: () => import('@/pages/set/map.vue') },
  { path: '/pages/waterAftInsItem/waterAftInsItem-add', component: () => import('@/pages/waterAftInsItem/waterAftInsItem-add.vue') },
  {
    path: '/pages/waterAftInsItem/waterAftInsItem-addDetail',
    // The import path is a plain literal so that the bundler can resolve it at build time and
    // split the screen into a chunk of its own. Nothing links it to the `path` text above it, so
    // moving or renaming a screen means changing both.
    component: () => import('@/pages/waterAftInsItem/waterAftInsItem-addDetail.vue'),
  },
  { path: '/pages/costApply/costApply-add', component: () => import('@/pages/costApply/costApply-add.vue') },
  { path: '/pages/costApply/costApply-list', component: () => import('@/pages/costApply/costApply-list.vue') },
  { path: '/pages/costApply/costApply-detail', component: () => import('@/pages/costApply/costApply-detail.vue') },
  { path: '/pages/itemApp/itemApp-list', component: () => import('@/pages/itemApp/itemApp-list.vue') },
  { path: '/pages/itemApp/itemApp-detail', component: () => import('@/pages/itemApp/itemApp-detail.vue') },
  { path: '/pages/itemApp/itemApp-select', component: () => import('@/pages/itemApp/itemApp-select.vue') },
  { path: '/pages/itemApp/itemApp-add', component: () => import('@/pages/itemApp/itemApp-add.vue') },
  { path: '/pages/itemPreApp/itemPreApp-list', component: () => import('@/pages/itemPreApp/itemPreApp-list.vue') },
  { path: '/pages/itemPreApp/itemPreApp-waterItemList', component: () => import('@/pages/itemPreApp/itemPreApp-waterItemList.vue') },
  { path: '/pages/itemPreApp/itemPreApp-waterItemDetail', component: () => import('@/pages/itemPreApp/itemPreApp-waterItemDetail.vue') },
  { path: '/pages/itemPreApp/itemPreApp-add', component: () => import('@/pages/itemPreApp/itemPreApp-add.vue') },
  { path: '/pages/itemPreApp/itemPreApp-detail', component: () => import('@/pages/itemPreApp/itemPreApp-detail.vue') },
  { path: '/pages/itemPreApp/itemPreApp-addTemp', component: () => import('@/pages/itemPreApp/itemPreApp-addTemp.vue') },
  { path: '/pages/itemPreApp/itemPreApp-addSingle', component: () => import('@/pages/itemPreApp/itemPreApp-addSingle.vue') },
  { path: '/pages/itemPreApp/itemPreApp-addSingleNoReq', component: () => import('@/pages/itemPreApp/itemPreApp-addSingleNoReq.vue') },
  { path: '/pages/itemPreApp/itemPreApp-detail-itemAppDetail', component: () => import('@/pages/itemPreApp/itemPreApp-detail-itemAppDetail.vue') },
  { path: '/pages/signRecord/signRecord-list', component: () => import('@/pages/signRecord/signRecord-list.vue') },
  { path: '/pages/signRecord/signRecord-detail', component: () => import('@/pages/signRecord/signRecord-detail.vue') },
  {
    path: '/pages/materialQuantitiesPlan/materialQuantitiesPlan-add',
    // The arrow function around `import()` is what makes the screen lazy. A bare `import()` here
    // would start loading as soon as the table is built, and would give the record a promise where
    // its type asks for a function.
    component: () => import('@/pages/materialQuantitiesPlan/materialQuantitiesPlan-add.vue'),
  },
  {
    path: '/pages/materialQuantitiesPlan/materialQuantitiesPlan-addDetail',
    // Once a screen has loaded, calling this again resolves to the same module, so reopening it
    // does not run its code a second time. If the chunk can't be fetched the promise rejects, and
    // that failure reaches whoever called `component`.
    component: () => import('@/pages/materialQuantitiesPlan/materialQuantitiesPlan-addDetail.vue'),
  },
  { path: '/pages/notify/notify-detail-signIn', component: () => import('@/pages/notify/notify-detail-signIn.vue') },
  { path: '/pages/custZfInfo/custZfInfo-add', component: () => import('@/pages/custZfInfo/custZfInfo-add.vue') },
  { path: '/pages/leave/leave-list', component: () => import('@/pages/leave/leave-list.vue') },
  { path: '/pages/leave/leave-detail', component: () => import('@/pages/leave/leave-detail.vue') },
  { path: '/pages/leave/leave-save', component: () => import('@/pages/leave/leave-save.vue') },
  { path: '/pages/leave/leave-update', component: () => import('@/pages/leave/leave-update.vue') },
  { path: '/pages/notify/notify-detail-applyConfirm', component: () => import('@/pages/notify/notify-detail-applyConfirm.vue') },
  { path: '/pages/intCustDoc/intCustDoc', component: () => import('@/pages/intCustDoc/intCustDoc.vue') },
  { path: '/pages/itemPreApp/itemPreApp-itemApp', component: () => import('@/pages/itemPreApp/itemPreApp-itemApp.vue') },
  { path: '/pages/itemPreApp/itemPreApp-itemApp-detail', component: () => import('@/pages/itemPreApp/itemPreApp-itemApp-detail.vue') },
];

/**
 * Returns the first record whose path equals the wanted one, or undefined when there is none, so
 * the caller has to decide what an unknown path does. `table` defaults to the app's own screens;
 * passing another list searches that one instead.
 */
export function findRoute(path: string, table: readonly RouteRecord[] = routes): RouteRecord | undefined {
  // "pages/set/set" becomes "/pages/set/set", while a path that already starts with a slash stays
  // as it is. An empty path becomes "/", which no record in `routes` has.
  const wanted = path.startsWith('/') ? path : `/${path}`;
  // Exact comparison keeps "/pages/notify/notify-detail" apart from
  // "/pages/notify/notify-detail-signIn", which a prefix test would mix up. It also means that a
  // trailing slash, different letter case or an added "?no=1" finds nothing.
  return table.find((r) => r.path === wanted);
}

/**
 * Looks at the path alone and does not consult the table, so an unknown path simply gives false.
 * Whether the screen is at the bottom of the stack is for the caller to check.
 */
export function isQuitPage(path: string): boolean {
  // The brackets are needed: `===` binds tighter than `?:`, so without them a path with a leading
  // slash would be returned as text instead of being compared. The slash rule is the same as in
  // `findRoute`; keep the two in step, or a path could open the entry page and yet not count as
  // the quit page.
  return (path.startsWith('/') ? path : `/${path}`) === QUIT_PAGE;
}
