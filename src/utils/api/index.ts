import navigation from './navigation';
import dialogs from './dialogs';
import media from './media';
import device from './device';

/** Navigation, dialogs, photos and files, device services: the screen-wide `$api`. */
export const $api = { ...navigation, ...dialogs, ...media, ...device };
export type Api = typeof $api;
