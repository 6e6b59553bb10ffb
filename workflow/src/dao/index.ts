import { createHttps, type HttpsContext } from './https';
import { datepicker } from './datepicker';
import { loading } from './loading';
import { initModal, textAreaInit } from './modal';
import { photo } from './photo';
import { popup } from './popup';

/** The page's services for dialogs, loading, host modals, requests, the date picker and photos. */
export function createDao(httpsContext: HttpsContext) {
  return {
    popup,
    loading,
    modal: { init: initModal, textAreaInit },
    https: createHttps(httpsContext),
    datepicker,
    photo,
  };
}

export type Dao = ReturnType<typeof createDao>;
