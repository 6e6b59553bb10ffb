/*
 * Fills the sign-in screen from the server. `init` resets the shared `screen` object and starts
 * independent requests whose callbacks each write their own part of it, so replies may land in any
 * order. Two sequences are fixed: the address lookup leads to the pre-check that can enable the
 * buttons, and the photo limits lead to the technique list. A failed reply either shows its text
 * or leaves the default in place, depending on how much the screen needs the value.
 */
import type { Store } from 'vuex';
import {
  ajaxGetPhotoNum,
  ajaxGetTechPhotoList,
  getWaterAreaCfm,
  getWorkPrjItemList as askStageRows,
  getWorkSignInCount,
  getWorkerPrjItem,
} from '@/endpoints/worker';
import { getXtcsById } from '@/endpoints/basic';
import { checkTriggerZfByQq } from '@/endpoints/projectProgress';
import { getIsWaterAftInsItemApp } from '@/endpoints/afterInstallation';
import { getCustWorkerInfo } from '@/endpoints/completionReport';
import { getWorkType12Info } from '@/endpoints/claim';
import { failureText, isRecord, isTrue, rowsOf, succeeded } from '@/request/envelope';
import type { Envelope } from '@/request/types';
import type { RootState } from '@/store/types';
import type { UtilService } from '@/utils';
import { NO_ADDRESS, UPLOAD_SPEED_PARAMETER, defaultInfo, defaultStage, speedLimit, type StageState } from './screenState';
import { ajaxWorkerSign } from './signCall';
import { type SignInScreen } from './signInHost';
import { text } from '@/utils/text';
import { stageSteps, type StageRow, type StepEntry } from './stageSteps';

/** What a load reads and fills of the screen besides what the chains use. */
export interface LoadingScreen extends SignInScreen {
  options: StepEntry[];
  stageState: StageState;
  readonly $util: Pick<UtilService, 'getAddress'>;
  readonly $store: Pick<Store<RootState>, 'dispatch'>;
}

/**
 * One load: every call sent at once (only the technique list waits for the photo numbers, and the
 * pre-check for the address lookup); `restore` reads the day's photos before any reply.
 */
export function init(screen: LoadingScreen, restore: boolean): void {
  // The defaults must be set before any request goes out, because the callbacks write into these
  // fresh objects. Both button flags start as true, meaning disabled, until the pre-check changes
  // them.
  screen.info = defaultInfo();
  screen.data = defaultStage();
  screen.stageState = 'loading';
  const q = screen.stateParams;
  getAddress(screen);
  getCount(screen);
  getWorkPrjItemList(screen);
  ajaxGetWorkerPrjItem(screen);
  // A refusal is silent here: the empty default stays, so `completionStep` does not choose the
  // room-squaring route for stage '39'.
  checkTriggerZfByQq(q.custCode).success((r) => {
    if (succeeded(r)) screen.info.triggerZfByQq = r.triggerZfByQq;
  });
  getPhotoNumbers(screen);
  getIsWaterAftInsItemApp(q.custCode).success((r) => {
    if (succeeded(r)) screen.info.isWaterAftInsItemApp = r.isWaterAftInsItemApp;
  });
  getCustWorkerInfo(q.custWkPk).success((r) => {
    if (!succeeded(r)) return void screen.$api.show(failureText(r));
    screen.info.nowProgress = r.nowProgress;
    screen.info.conPlanEnd = text(r.conPlanEnd);
  });
  // An empty area must not replace the default of -1. `Number('')` is 0, which is not below 0, so
  // storing it would make `completionStep` skip the area dialog for stage '17'; with -1 kept, the
  // dialog opens.
  getWaterAreaCfm(q.custCode).success((r) => {
    if (succeeded(r) && text(r.waterArea) !== '') screen.info.waterArea = r.waterArea;
  });
  // `speedLimit` turns a blank or non-numeric parameter into 0 before it reaches the store, while
  // a refused reply leaves the store's value untouched.
  getXtcsById(UPLOAD_SPEED_PARAMETER).success((r) => {
    if (succeeded(r)) void screen.$store.dispatch('SetLimitSpeed', speedLimit(r.code));
  });
  if (restore) screen.photos.getStorage();
  else screen.photos.keeping = true;
  getWorkType12Info(q.custWkPk).success((r) => {
    if (succeeded(r)) screen.workType12Info = r;
  });
}

/** The address lookup, then the pre-check with whatever the screen holds at that moment. */
export function getAddress(screen: LoadingScreen): void {
  // Without a customer code there is neither a lookup nor a pre-check, so "签到" keeps its initial
  // disabled state.
  const custCode = screen.stateParams.custCode;
  if (!custCode) return;
  void screen.$util.getAddress(custCode).then((result) => {
    const point = result.point;
    const m = screen.mapInfo;
    // When the lookup yields no point, the coordinates already in `mapInfo` stay; `hasPosition`
    // later decides whether they are usable.
    if (point) {
      m.lontitude = point.longitude;
      m.latitude = point.latitude;
    }
    const place = result.poi?.pois?.[0];
    if (place) {
      m.address = text(place.addr);
      // The store gets a place only when both the place and its coordinates are known, so it is
      // not given an address without a position.
      if (point) void screen.$store.dispatch('SetPoi', { addr: place.addr, name: place.name, longitude: point.longitude, latitude: point.latitude });
    } else {
      m.address = NO_ADDRESS;
    }
    // This comes last because `ajaxWorkerSign` reads `mapInfo` as it builds the request. It also
    // runs when no address was found, sending the placeholder text instead.
    void ajaxWorkerSign(screen, '1');
  });
}

/**
 * The reply is not tested for success. A non-record gives undefined, which `Number` turns into
 * NaN, so `plainSignIn` does not ask its second-sign-in question, which needs exactly 1.
 */
export function getCount(screen: LoadingScreen): void {
  getWorkSignInCount(screen.stateParams.custWkPk, screen.stateParams.custCode).success((r) => {
    screen.info.count = isRecord(r) ? r.todaySignIn : undefined;
  });
}

export function getWorkPrjItemList(screen: LoadingScreen): void {
  askStageRows(screen.stateParams.custWkPk).success((r) => {
    if (!succeeded(r)) return void screen.$api.show(failureText(r));
    screen.workPrjItemList = rowsOf<StageRow>(r);
    const { options, active } = stageSteps(screen.workPrjItemList);
    screen.options = options;
    // When the rows yield no active step, the previous index is kept instead of being overwritten
    // with undefined.
    if (active !== undefined) screen.active = active;
  });
}

/** The stage record; until it is there (or when it failed) the photo bar does not know its form. */
export function ajaxGetWorkerPrjItem(screen: LoadingScreen): void {
  const q = screen.stateParams;
  getWorkerPrjItem(q.custCode, q.workType12, q.custWkPk, null, null, null, q.custWorkerStatus)
    .success((r) => {
      if (!succeeded(r)) {
        screen.stageState = 'failed';
        return;
      }
      // The reply is spread first so that the two derived fields win over reply fields of the same
      // name. Both become text, which lets the stage code be compared with strings such as '22'.
      screen.data = { ...r, nowPrjItem: text(r.pi2Descr), prjItem2: text(r.code) };
      // The flag is only stored here. `signReply` copies it to the button when the position is
      // accepted, so the stage reply alone does not enable "阶段完成".
      screen.info.prjItemCmpFlag = isTrue(r.signInCmpFlag);
      screen.stageState = 'ready';
    })
    .error(() => (screen.stageState = 'failed'));
}

/** The photo limits of the load; the technique slots follow them. */
export function getPhotoNumbers(screen: LoadingScreen): void {
  ajaxGetPhotoNum(screen.stateParams.custWkPk).success((r) => {
    if (!succeeded(r)) return void screen.$api.show(failureText(r));
    takePhotoNumbers(screen, r);
    // The limits must be in `info` first, since `getTechPhotoList` passes `maxPhotoNum` on to the
    // technique slots.
    getTechPhotoList(screen);
  });
}

/**
 * The casts convert nothing at run time: numeric text stays text, and `photoProblem` applies
 * `Number` when it compares.
 */
export function takePhotoNumbers(screen: Pick<SignInScreen, 'info'>, r: Envelope): void {
  screen.info.maxPhotoNum = r.maxPhotoNum as number | string;
  screen.info.minPhotoNum = r.minPhotoNum as number | string;
  screen.info.isAllowPhotoAlbum = r.isAllowPhotoAlbum as number | string;
}

export function getTechPhotoList(screen: LoadingScreen): void {
  ajaxGetTechPhotoList(screen.stateParams.custWkPk).success((r) => {
    // A reply that is no record becomes an empty list, so the slots are still set and
    // `techPhotoNum` is still replaced.
    screen.info.techPhotoNum = screen.photos.setTechniques(isRecord(r) ? r.datas : [], screen.info.maxPhotoNum);
  });
}
