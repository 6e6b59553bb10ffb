import { request } from '@/request';
import { isRecord, isTrue } from '@/request/envelope';
import type { Envelope, Params } from '@/request/types';
import { store } from '@/store';
import { storage } from '@/platform/storage';
import { secureStorage } from '@/platform/secureStorage';
import { isAndroid } from '@/platform/runtime';
import { appShell } from '@/platform/appState';
import { appLauncher } from '@/platform/appLauncher';
import { appUpdater } from '@/platform/appUpdate';
import dialogs from '@/utils/api/dialogs';
import { downloadFile } from '@/utils/api/media';
import { text } from '@/utils/text';

export const VERSION_PATH = 'client/version/checkVersion';
export const UPDATE_CONFIRM_TEXT = '查看更新';
export const UPDATE_CANCEL_TEXT = '暂不更新';
export const DOWNLOAD_FAILED = '下载失败';
export const INSTALL_FAILED = '安装失败';
export const INSECURE_ADDRESS = '更新地址不安全(仅支持https地址),已取消下载';
export const INVALID_ADDRESS = '更新地址无效,无法打开';

/** The check's reply; flags may arrive as text or numbers. */
export interface VersionReply extends Envelope {
  existNew?: unknown;
  isForce?: unknown;
  versionNo?: unknown;
  downLoadRemark?: unknown;
  downLoadUrl?: unknown;
}

export type VersionHandler = (reply: VersionReply) => void;

/** Addresses the system may be asked to open (never a script or data address). */
const OPENABLE = new Set(['https:', 'http:', 'itms-services:', 'itms-apps:']);

function protocolOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
}

/**
 * The check's query. It carries the stored password because the server asks for it, so neither
 * the query nor the URL it ends up in is ever written to a log.
 */
async function versionQuery(version: string): Promise<Params> {
  const android = isAndroid();
  return {
    portalType: android ? '1' : '0',
    versionNo: version,
    portalAccount: storage.getItem('username'),
    portalPwd: await secureStorage.get('password'),
    name: `${store.state.appInfo.appAlias}${android ? '-android' : '-ios'}`,
  };
}

/** "Tolvara已有新版本2.2.0(当前:2.1.6)" and the release notes on the next line. */
export function updatePromptText(reply: VersionReply, currentVersion: string): string {
  return `Tolvara已有新版本${text(reply.versionNo)}(当前:${currentVersion})\n${text(reply.downLoadRemark)}`;
}

/** A forced update cannot be declined: Android leaves the app, elsewhere the app starts anew (and asks again). */
export function leaveForForcedUpdate(): void {
  if (isAndroid()) appShell.exitApp();
  else appUpdater.restart();
}

/** The update prompt and its answers; an alert closed by the back key (empty answer) does nothing. */
export function promptUpdate(reply: VersionReply, currentVersion: string): void {
  dialogs.show(
    updatePromptText(reply, currentVersion),
    (answer) => {
      if (answer.confirm) updateApp(reply.downLoadUrl);
      else if (answer.cancel && isTrue(reply.isForce)) leaveForForcedUpdate();
    },
    true,
    UPDATE_CONFIRM_TEXT,
    UPDATE_CANCEL_TEXT,
  );
}

/**
 * Asks the server for a newer version. With `handler` the reply goes to it alone; without, the
 * reply sets the store's `isForce` and a newer version is offered. A refused or failed request
 * shows only the request layer's own message.
 */
export async function checkUpdate(version: string, handler?: VersionHandler | null): Promise<void> {
  const query = await versionQuery(version);
  let body: unknown;
  try {
    body = await request.get(VERSION_PATH, query, false);
  } catch {
    return;
  }
  const reply: VersionReply = isRecord(body) ? body : {};
  if (typeof handler === 'function') {
    handler(reply);
    return;
  }
  await store.dispatch('SetIsForce', isTrue(reply.isForce));
  if (isTrue(reply.existNew)) promptUpdate(reply, version);
}

function installDownloaded(filePath: string, address: string): void {
  appUpdater.install(filePath, address).then(
    () => appShell.exitApp(),
    (error: unknown) => {
      console.warn('update install failed', error instanceof Error ? error.message : '');
      dialogs.show(INSTALL_FAILED);
    },
  );
}

/**
 * Android downloads the package (only from an https address) with its progress shown and installs
 * it; elsewhere the system opens the address.
 */
export function updateApp(downLoadUrl: unknown): void {
  const address = text(downLoadUrl);
  if (!isAndroid()) {
    if (!OPENABLE.has(protocolOf(address))) {
      dialogs.show(INVALID_ADDRESS);
      return;
    }
    appLauncher.open(address).catch((error: unknown) => console.warn('update address could not be opened', error instanceof Error ? error.message : ''));
    return;
  }
  // A package from any other kind of address could have been swapped on its way.
  if (protocolOf(address) !== 'https:') {
    dialogs.show(INSECURE_ADDRESS);
    return;
  }
  downloadFile(
    address,
    (result) => {
      // Any other status: the waiting box closes and nothing further happens.
      if (result.statusCode === 200) installDownloaded(result.tempFilePath, address);
    },
    () => dialogs.show(DOWNLOAD_FAILED),
    true,
  );
}

export default { checkUpdate, updateApp };
