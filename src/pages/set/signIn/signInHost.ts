import type { Api } from '@/utils/api';
import type { Envelope } from '@/request/types';
import type { OpenerChannel } from '@/platform/screenTypes';
import type { PhotoBarView } from '../signPhotos/photoBar';
import type { MapInfo } from '../signPhotos/types';
import type { MeasureDialog } from './completion';
import type { SignInfo, StageRecord } from './screenState';
import type { StageRow } from './stageSteps';

/** The open dialog of the sign-in or the stage completion. */
export type SignDialogName = '' | 'planEnd' | MeasureDialog;

/** What the sign-in and stage-completion chains read and change of their screen. */
export interface SignInScreen {
  readonly stateParams: Record<string, string>;
  info: SignInfo;
  data: StageRecord;
  mapInfo: MapInfo;
  photos: PhotoBarView;
  workPrjItemList: StageRow[];
  active: number;
  workType12Info: Envelope;
  dialog: SignDialogName;
  modals: { techPhotoShowModal: boolean; isLeaveProblemShowModal: boolean };
  /** The quantities plan is open over the screen; the completion goes on when the screen shows again. */
  pendingCompletion: boolean;
  readonly isTechnology: boolean;
  readonly $api: Pick<Api, 'show' | 'showToast' | 'goForward' | 'goBack'>;
  getOpenerEventChannel(): OpenerChannel;
}

export { text } from '@/utils/text';
