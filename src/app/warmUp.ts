/**
 * Code that stays out of the entry because no first screen needs it (the action sheet with Ionic's
 * overlay code, the calendar) is fetched once the first screen is up, while the worker reads it: on a
 * phone these are local files, but in a browser that has lost its network a chunk not yet fetched
 * could not be loaded when first wanted.
 */
const WARM_UP_DELAY_MS = 1000;

import { whenIdle } from '@/platform/idle';

type Loader = () => Promise<unknown>;

const loaders: Loader[] = [() => import('@/platform/actionSheet'), () => import('@/components/datePicker').then((m) => m.loadDatePicker())];

/** Fetches the first-use chunks a moment after start-up; a failure only means they load when wanted. */
export function warmUpLater(): void {
  setTimeout(
    () =>
      whenIdle(WARM_UP_DELAY_MS * 3, () => {
        for (const load of loaders) load().catch(() => console.warn('a part of the app could not be fetched ahead; it loads when first used'));
      }),
    WARM_UP_DELAY_MS,
  );
}
