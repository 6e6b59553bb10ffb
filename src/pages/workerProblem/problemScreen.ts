import { defineComponent } from 'vue';
import { getXtdmListById } from '@/endpoints/basic';
import { getWorkerProblemType2s, workerPicDelete } from '@/endpoints/worker';
import { failureText, rowsOf, succeeded } from '@/request/envelope';
import editorScreen from '@/mixins/editor';
import type { Chained, Envelope } from '@/request/types';
import type { PhotoRecord, UploadTally } from '@/utils/api/mediaTypes';
import { photoNames, uploadFailed } from '@/utils/api/photoRecords';
import { problemFailure } from './problemRules';
import { text } from '@/utils/text';

export const LIST_ROUTE = '/pages/workerProblem/workerProblem-list';
const UPLOAD_PATH = 'client/worker/workerPicUpload';
const TYPE_LIST_ID = 'WKPBLTYPE';

export interface CodeRow {
  cbm: string;
  note: string;
  expired?: string;
}

/** The report a screen edits: `remarks` holds the text of a new one, `remark` that of a stored one. */
export interface ProblemReportRef {
  record: Record<string, string>;
  textField: 'remarks' | 'remark';
  custWkPk: string;
}

export interface Type2Row {
  code: string;
  descr: string;
}

/** What the new and the detail screen of the problem feedback share: the two type lists and the photos. */
export default defineComponent({
  mixins: [editorScreen],
  data() {
    return {
      typeList: [] as CodeRow[],
      type2List: [] as Type2Row[],
      photoUrlList: [] as PhotoRecord[],
      /** The report was saved, or the leave-time deletion was sent: leaving deletes nothing (more). */
      photosSettled: false,
    };
  },
  methods: {
    /** The problem types; an old report still shows a type no longer in use. */
    loadTypes(inUseOnly: boolean): void {
      getXtdmListById(TYPE_LIST_ID).success((reply) => {
        const rows = rowsOf<CodeRow>(reply);
        this.typeList = inUseOnly ? rows.filter((row) => row.expired === 'F') : rows;
      });
    },
    /** Given by each screen: the report on the form, the field of its text and its assignment. */
    report(): ProblemReportRef {
      return { record: {}, textField: 'remarks', custWkPk: '' };
    },
    loadType2s(): void {
      const { record, custWkPk } = this.report();
      const asked = record.type ?? '';
      getWorkerProblemType2s(asked, custWkPk).success((reply) => {
        if (asked !== (this.report().record.type ?? '')) return;
        this.type2List = rowsOf<Type2Row>(reply);
      });
    },
    /** A sub-type belongs to its type: choosing another type clears it. */
    typeChange(code: unknown): void {
      const { record } = this.report();
      record.type = text(code);
      record.workerProblemType2Code = '';
      this.type2List = [];
      if (record.type !== '') this.loadType2s();
    },
    /** The first failed check shows its toast; true when the report may be saved. */
    validateForm(): boolean {
      const { record, textField } = this.report();
      const failure = problemFailure({
        type: record.type,
        workerProblemType2Code: record.workerProblemType2Code,
        stopDay: record.stopDay,
        text: record[textField],
        type2Count: this.type2List.length,
        photoCount: this.photoUrlList.length,
      });
      if (failure) this.$api.showToast(failure);
      return failure === null;
    },
    getPhotoNameList(): string {
      return photoNames(this.photoUrlList);
    },
    chooseImgCallback(paths: string[]): void {
      this.$api.uploadFile(paths, 0, this.photoUrlList, UPLOAD_PATH, { type: '2' }, (tally: UploadTally) => {
        if (tally.fail > 0) this.$api.showToast(uploadFailed(tally.fail));
      });
    },
    /** Deleted on the server at once; the photo leaves the list on any answer, and stays when none came. */
    doDeletePhoto(index: number): void {
      const photo = this.photoUrlList[index];
      if (!photo) return;
      workerPicDelete(photo.photoName).then(
        () => {
          const at = this.photoUrlList.indexOf(photo);
          if (at >= 0) this.photoUrlList.splice(at, 1);
        },
        () => undefined,
      );
    },
    /**
     * On leaving, one request for all the names; the screen does not wait for it. Both "返回" and the
     * program's back that follows it reach here: the request goes once.
     */
    deletePhotos(names: string[]): void {
      if (this.photosSettled) return;
      this.photosSettled = true;
      if (names.length === 0) return;
      workerPicDelete(names.join(',')).then(
        (reply: Envelope) => {
          if (succeeded(reply)) {
            this.photoUrlList = this.photoUrlList.filter((p) => !names.includes(p.photoName));
          } else {
            this.$api.show(failureText(reply));
          }
        },
        () => undefined,
      );
    },
    /** Sends the report once it may go; a saved report keeps its photos when the screen is left. */
    saveReport(call: () => Chained<Envelope>, toast: string): void {
      if (!this.readyToSend() || !this.validateForm()) return;
      this.saveAndReturn(call(), {
        toast,
        back: LIST_ROUTE,
        saved: () => {
          this.photosSettled = true;
        },
      });
    },
  },
});
