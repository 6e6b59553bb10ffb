/**
 * The browser's form tracking (autofill) keeps the last text field a worker typed in, and the elements
 * around it, also after its screen has gone, when a request ended while that field was on screen and
 * the page held more than 200 fields (the tracker then cannot read the form and keeps its watch).
 * Through their place in the tree and the listeners the screen set on them, those few elements would
 * keep the whole closed screen alive: its nodes and its component with everything it loaded (an editor
 * of 200 lines: about 5,000 nodes).
 */

/** Vue keeps an element's listeners in a record under a private symbol of this description. */
const LISTENER_RECORD = '_vei';
const OPTION_SUFFIX = /(?:Once|Passive|Capture)$/;

type ListenerRecord = Record<string, EventListener | undefined>;

/** "onInput" -> "input", "onKeyupCapture" -> "keyup" with capture. */
function eventOf(key: string): { name: string; capture: boolean } {
  let name = key.slice(2);
  let capture = false;
  while (OPTION_SUFFIX.test(name)) {
    if (name.endsWith('Capture')) capture = true;
    name = name.replace(OPTION_SUFFIX, '');
  }
  const event = name.startsWith(':') ? name.slice(1) : name.replace(/\B([A-Z])/g, '-$1').toLowerCase();
  return { name: event, capture };
}

function dropListeners(field: Element): void {
  const holder = field as unknown as Record<symbol, ListenerRecord | undefined>;
  for (const key of Object.getOwnPropertySymbols(field)) {
    if (key.description !== LISTENER_RECORD) continue;
    const record = holder[key];
    for (const [prop, listener] of Object.entries(record ?? {})) {
      if (!listener) continue;
      const { name, capture } = eventOf(prop);
      field.removeEventListener(name, listener, capture);
    }
    delete holder[key];
  }
}

/**
 * Takes a closed screen's tree apart once it has left the document: no element keeps its children or
 * the screen's listeners, so whatever element the browser still holds keeps nothing else alive.
 */
export function releaseClosedScreen(root: unknown): void {
  if (!(root instanceof Element) || root.isConnected) return;
  const elements = [root, ...root.querySelectorAll('*')];
  for (const el of elements) dropListeners(el);
  for (const el of elements) el.replaceChildren();
}
