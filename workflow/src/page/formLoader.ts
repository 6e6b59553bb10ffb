import { FORMS_FOLDER } from '../security/urls';
import { isSuccess, record, type PageContext } from './context';

/**
 * Loads the form for the form key, once per page life: the markup through `getHtml`, then the script
 * (only after a successful reply with a text `pageHtml`), then the markup is built on the script's load.
 */
export function setUpFormLoading(ctx: PageContext, attach: (markup: string) => void): (procKey: string) => void {
  const { scope, service, dao } = ctx;
  let started = false;
  return (procKey) => {
    if (started) return;
    started = true;
    const script = document.createElement('script');
    script.src = ctx.scriptUrl(Date.now());
    service
      .getHtml(`${FORMS_FOLDER}${procKey}.html?time=${Date.now()}`)
      .success((reply) => {
        const pageHtml = record(reply).pageHtml;
        if (isSuccess(reply) && typeof pageHtml === 'string') {
          script.addEventListener('load', () => {
            attach(pageHtml);
            script.remove();
            dao.loading.hide();
          });
          script.addEventListener('error', () => script.remove());
          (document.getElementById('html') ?? document.body).appendChild(script);
        }
      })
      .then(
        () => scope.$broadcast('scroll.infiniteScrollComplete'),
        () => scope.$broadcast('scroll.infiniteScrollComplete'),
      );
  };
}

/** The form's data on `beginGetWfProcInstData`: the instance's for an existing one, the applicant's for a new one. */
export function setUpInitData(ctx: PageContext): void {
  const { scope, service, options } = ctx;
  scope.$on('beginGetWfProcInstData', () => {
    if (scope.type) {
      service.getWfProcInstData(options.processInstanceId).success((reply) => {
        if (!isSuccess(reply)) return;
        const r = record(reply);
        scope.commitDatas = record(r.datas);
        scope.$broadcast('initData', { submitData: scope.commitDatas, detailDatas: r.detailDatas });
      });
      return;
    }
    service.getEmpInfo(options.wfProcNo).success((reply) => {
      if (!isSuccess(reply)) return;
      const r = record(reply);
      const datas = record(r.datas);
      if (r.datas !== datas) r.datas = datas;
      Object.assign(datas, submitDataOf(options.submitData));
      scope.$broadcast('initData', { empInfoMap: r, submitData: datas });
    });
  });
}

/** The start options' `submitData`: JSON text of a record (a record itself is taken as it is). */
export function submitDataOf(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    if (!value) return {};
    try {
      return record(JSON.parse(value));
    } catch {
      console.warn('start option submitData is not JSON and was ignored');
      return {};
    }
  }
  return record(value);
}
