/**
 * The one dispatcher of the hardware back key. Layers are asked in order, highest first:
 * waiting box, alert, overlays (action sheet, preview), then the top screen's own rule, then the stack.
 * A handler returns true when it consumed the press.
 */
export type BackLayer = 'loading' | 'alert' | 'overlay' | 'screen';
export type BackHandler = () => boolean;

const order: BackLayer[] = ['loading', 'alert', 'overlay', 'screen'];
const handlers = new Map<BackLayer, BackHandler[]>();

export function onBackKey(layer: BackLayer, handler: BackHandler): () => void {
  const list = handlers.get(layer) ?? [];
  list.push(handler);
  handlers.set(layer, list);
  return () => {
    const l = handlers.get(layer);
    if (l)
      handlers.set(
        layer,
        l.filter((h) => h !== handler),
      );
  };
}

/** Runs the layers; the last registered handler of a layer is asked first. */
export function dispatchBackKey(): boolean {
  for (const layer of order) {
    const list = [...(handlers.get(layer) ?? [])].reverse();
    for (const h of list) if (h()) return true;
  }
  return false;
}

let installed = false;
/** In the browser a `backbutton` event on document acts as the key; on a device the App plugin feeds it. */
export function installBackKeySource(onUnhandled?: () => void): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('backbutton', () => {
    if (!dispatchBackKey()) onUnhandled?.();
  });
}
