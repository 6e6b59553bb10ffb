import type { CallContext, FeatureModule, StandInApi } from '../core/types';
import { fail, ok } from '../core/envelope';

/** Photo upload paths: one file per request, stored by the core under a server-made name. */
export const UPLOAD_PATHS = [
  'client/worker/workerSignPicUpload',
  'client/worker/workerPicUpload',
  'client/fixDuty/fixDutyPicUpload',
];

export function storePhoto(api: StandInApi, { files }: CallContext) {
  if (files.length !== 1) return fail('请上传一个文件');
  const [file] = files;
  return ok({ photoPathList: [api.uploadPath(file)], photoNameList: [file.name] }, '上传成功');
}

const uploads: FeatureModule = (api) => {
  for (const path of UPLOAD_PATHS) api.post(path, (ctx) => storePhoto(api, ctx));
};

export default uploads;
