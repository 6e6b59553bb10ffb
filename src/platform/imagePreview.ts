import { createApp, h, nextTick } from 'vue';
import ImagePreview from '@/components/ImagePreview.vue';
import { onBackKey } from './backKey';

/**
 * Shows the full-screen preview over the current screen, in a root of its own so no screen has to
 * host it. The back key closes it (overlay layer). Resolves once it is on screen.
 */
export async function openImagePreview(urls: string[], index: number): Promise<() => void> {
  if (urls.length === 0) throw new Error('no image to preview');
  const first = Math.min(Math.max(0, Math.trunc(index) || 0), urls.length - 1);
  const host = document.createElement('div');
  document.body.appendChild(host);
  let closed = false;
  let offBack: () => void = () => undefined;
  const close = (): void => {
    if (closed) return;
    closed = true;
    offBack();
    app.unmount();
    host.remove();
  };
  const app = createApp({ render: () => h(ImagePreview, { urls, index: first, onClose: close }) });
  try {
    app.mount(host);
  } catch (e) {
    host.remove();
    throw e;
  }
  offBack = onBackKey('overlay', () => {
    close();
    return true;
  });
  await nextTick();
  return close;
}
