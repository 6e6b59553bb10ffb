import { text } from '@/utils/text';

/** A positioning picture as the server lists it. */
export interface PositioningPicture {
  src?: unknown;
  descr?: unknown;
  docType2?: unknown;
}

const PANORAMA_TYPES = ['11', '13'];

export function isPanorama(picture: PositioningPicture): boolean {
  return PANORAMA_TYPES.includes(text(picture.docType2));
}

/**
 * The preview of a tapped ordinary picture: every ordinary picture in list order, opened at the
 * tapped one's place (for two pictures with one `src`, the later one's place).
 */
export function previewOf(pictures: PositioningPicture[], tapped: PositioningPicture): { urls: string[]; current: number } {
  const urls = pictures.filter((p) => !isPanorama(p)).map((p) => text(p.src));
  return { urls, current: Math.max(0, urls.lastIndexOf(text(tapped.src))) };
}

/** The server's panorama viewer for one picture; every value is encoded as a query component. */
export function panoramaPageUrl(basePath: string, custCode: string, photoUrl: string, token: string): string {
  return `${basePath}admin/custDoc/goCustPano?custCode=${encodeURIComponent(custCode)}&src=${encodeURIComponent(photoUrl)}&userToken=${encodeURIComponent(token)}`;
}
