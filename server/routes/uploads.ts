import type { CallContext, FeatureModule, StandInApi, UploadedFile } from '../core/types';
import { fail, ok } from '../core/envelope';

/** Photo upload paths: one file per request, stored by the core under a server-made name. */
export const UPLOAD_PATHS = ['client/worker/workerSignPicUpload', 'client/worker/workerPicUpload', 'client/fixDuty/fixDutyPicUpload'];

/** Form fields an upload path cannot do without. */
const REQUIRED_FIELDS: Record<string, Record<string, string>> = {
  'client/worker/workerPicUpload': { type: '2' },
  'client/fixDuty/fixDutyPicUpload': { type: '2' },
};

export function storePhoto(api: StandInApi, { files, fields }: CallContext, path = '') {
  if (files.length !== 1) return fail('请上传一个文件');
  const required = Object.entries(REQUIRED_FIELDS[path] ?? {});
  if (required.some(([field, value]) => fields[field] !== value)) {
    removePhotos(api, files);
    return fail('图片类型错误');
  }
  const [file] = files;
  return ok({ photoPathList: [api.uploadPath(file)], photoNameList: [file.name] }, '上传成功');
}

/** The worker's own photos stored under these names through `path`; undefined when any name is not one. */
export function ownPhotos(api: StandInApi, worker: string, names: readonly string[], path: string): UploadedFile[] | undefined {
  const found = names.map((name) => api.uploads().find((f) => f.name === name && f.worker === worker && f.path === path));
  return found.every((f): f is UploadedFile => f !== undefined) ? found : undefined;
}

/** Removes stored photos, as the server's delete calls do. */
export function removePhotos(api: StandInApi, photos: readonly UploadedFile[]): void {
  const stored = api.uploads();
  for (const photo of photos) {
    const at = stored.indexOf(photo);
    if (at >= 0) stored.splice(at, 1);
  }
}

const uploads: FeatureModule = (api) => {
  for (const path of UPLOAD_PATHS) api.post(path, (ctx) => storePhoto(api, ctx, path));
};

export default uploads;
