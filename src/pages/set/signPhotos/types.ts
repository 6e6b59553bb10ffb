import type { PhotoRecord } from '@/utils/api/mediaTypes';

export type { PhotoRecord };

/** One cell of the technique photo grid: a technique, a free slot ("其它") or an invisible filler. */
export interface TechSlot {
  /** Position in the slot list, from 0. */
  index: number;
  /** Technique code; empty for free slots and fillers. */
  code: string;
  /** Technique text; "其它" for a free slot, empty for a filler. */
  descr: string;
  /** The server's count of photos already uploaded for the technique (technique slots only). */
  photoNum?: number | string;
  /** At most one photo. */
  photoSrc: PhotoRecord[];
}

/** One line of the grid: always three slots. */
export interface SlotRow {
  rowList: TechSlot[];
}

/** What the bar shows of a technique stage: one entry per slot holding a photo. */
export interface TechShowEntry extends PhotoRecord {
  code: string;
  /** Row and column of the slot joined by "_". */
  index: string;
}

/** The record kept per assignment for the day. */
export interface PhotoCacheRecord {
  photoUrlList: PhotoRecord[];
  photoList: SlotRow[];
  techPhotoShowList: TechShowEntry[];
  /** YYYY-MM-DD: the day the photos belong to. */
  date: string;
}

/** The located position as the sign-in screen holds it. */
export interface MapInfo {
  lontitude: number | string;
  latitude: number | string;
  address: string;
}

/** What the technique panel is given; `mapInfo` and `photoList` are the screen's own objects. */
export interface PhotoCondition {
  custCode: string;
  mapInfo: MapInfo;
  builderCodeDescr: string;
  photoList: SlotRow[];
  maxPhotoNum: number | string;
  minPhotoNum: number | string;
  isAllowPhotoAlbum: number | string;
}
