import { call, checkmarkCircle, closeCircle, mail, navigate } from 'ionicons/icons';

/**
 * A CSS `url()` of an icon, used as a mask so the icon takes its element's background colour.
 * One plain element per icon keeps a list row small (no web component, no shadow tree).
 */
export function maskUrl(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return `url("${dataUrl.slice(0, comma + 1)}${encodeURIComponent(dataUrl.slice(comma + 1))}")`;
}

/** The site list's icons as CSS mask images. */
export const siteIcons = {
  mail: maskUrl(mail),
  navigate: maskUrl(navigate),
  call: maskUrl(call),
  refuse: maskUrl(closeCircle),
  accept: maskUrl(checkmarkCircle),
};
