import { $api } from '@/utils/api';
import { failureText, succeeded } from '@/request/envelope';
import { doUpdateDownloadCnt } from '@/endpoints/repository';
import { keepAttachment } from '@/platform/attachmentCache';
import { fileOpener } from '@/platform/fileOpener';
import { baseName, extensionOf } from '@/platform/files';
import { httpUrl } from '@/utils/serverAddresses';
import { text } from '@/utils/text';

/** One attachment of a document as the detail lists it. */
export interface Attachment {
  pk?: unknown;
  docPk?: unknown;
  attName?: unknown;
  url?: unknown;
}

/** The document types handed to the system's viewer, by extension. */
const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/** Kept files of any other type get this extension, so no server text names a file type on the phone. */
const OTHER_EXTENSION = 'bin';

/** The extension as the message names it: from the last "." of the address (no ".": its last character). */
export function shownExtension(url: string): string {
  const dot = url.lastIndexOf('.');
  return dot >= 0 ? url.slice(dot) : url.slice(-1);
}

/** The viewer type of the file the address names, or null for a type outside the list. */
export function viewableType(url: string): { ext: string; mimeType: string } | null {
  const ext = extensionOf(baseName(url));
  const mimeType = Object.prototype.hasOwnProperty.call(VIEWABLE, ext) ? VIEWABLE[ext] : undefined;
  return mimeType ? { ext, mimeType } : null;
}

export function unsupportedText(url: string): string {
  return `暂不支持${shownExtension(url)}格式文件，建议前往应用商店安装WPS Office`;
}

/**
 * Downloads the attachment with progress, keeps a new copy, counts the download and opens the copy
 * in the viewer for its type. A download that cannot start (no http(s) address) shows nothing.
 */
export function openAttachment(attachment: Attachment): void {
  const url = httpUrl(attachment.url);
  if (!url) return;
  const type = viewableType(url);
  $api.downloadFile(
    url,
    (result) => {
      if (result.statusCode !== 200) {
        $api.showToast(`文件下载失败,状态码：${result.statusCode}`);
        return;
      }
      keepAttachment(result.tempFilePath, type?.ext ?? OTHER_EXTENSION).then(
        (keptPath) => {
          doUpdateDownloadCnt(text(attachment.pk), text(attachment.docPk)).success((reply) => {
            if (!succeeded(reply)) $api.show(failureText(reply));
          });
          const unsupported = (): void => $api.show(unsupportedText(url));
          if (!type) unsupported();
          else fileOpener.open(keptPath, type.mimeType).catch(unsupported);
        },
        (error: unknown) => $api.show(JSON.stringify({ errMsg: error instanceof Error ? error.message : String(error) })),
      );
    },
    () => undefined,
    true,
  );
}
