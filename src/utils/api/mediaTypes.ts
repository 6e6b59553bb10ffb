import type { Headers } from '@/request/types';

/** What `chooseImage` and `compressImage` hand over. */
export interface ChosenImages {
  /** Local paths in the order chosen (after compression: the compressed files). */
  tempFilePaths: string[];
  /**
   * Positions whose compression failed; those entries still hold the picked file itself, so the
   * photo is kept, only at its original size.
   */
  uncompressed?: number[];
}

export interface CompressOptions {
  /** Percent, 0-100. */
  quality?: number;
  /** "768px" or "auto". */
  width?: string;
  height?: string;
  /** "jpg" (default) or "png". */
  format?: string;
}

/** A photo on the server (or a kept local file, whose `photoName` is ''). */
export interface PhotoRecord {
  src: string;
  photoName: string;
}

export interface UploadTally {
  success: number;
  fail: number;
}

export type UploadItemResult = { success: true; src: string; photoName: string } | { success: false; index: number };

export interface UploadOptions {
  /** Server path relative to the base path. */
  uploadUrl: string;
  /** Form fields sent with each file. */
  params?: Record<string, unknown>;
  headers?: Headers;
  successFun?: (tally: UploadTally) => void;
  uploadCallback?: (result: UploadItemResult) => void;
  /** Abort a file whose average speed falls below the store's `limitSpeed`. */
  isLimitSpeed?: boolean;
  successCount?: number;
  failCount?: number;
}

export interface DownloadResult {
  url: string;
  tempFilePath: string;
  statusCode: number;
}

export interface SavedFile {
  savedFilePath: string;
  errMsg: string;
}

export interface FileFailure {
  errMsg: string;
}
