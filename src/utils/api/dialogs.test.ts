/*
 * Runs the dialog service against the real event bus, popup view state, back key registry and
 * waiting box; only the action sheet controller is replaced. An alert or toast is an exchange: the
 * service emits options and shows the view, a close event comes back, and the service hides the
 * view. Some tests emit that close event themselves, others mount the popup page and let it
 * answer. Answers and toast closings depend on timers, so the clock is faked except in the action
 * sheet tests. The bus, the views and the box outlive a test, so the shared cleanup has to reset
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { appEvents } from '@/platform/events';
import { dispatchBackKey, onBackKey } from '@/platform/backKey';
import { hideView, popupViews } from '@/platform/popupViews';
import { waitingBox } from '@/platform/waitingBox';
import { ALTER_CLOSE, ALTER_OPTIONS, TOAST_CLOSE, TOAST_OPTIONS } from '@/platform/popupProtocol';
import PopupAlter from '@/pages/modals/popup/popup-alter.vue';
import PopupToast from '@/pages/modals/popup/popup-toast.vue';
import dialogs from './dialogs';
import mitt from 'mitt';
import { actingScreen, runAs } from '@/platform/screenScope';
import type { OpenerEvents, ScreenEntry } from '@/platform/screenTypes';

/**
 * Rows of the tables below differ in length; the cast to this tuple lets each be spread into show.
 */
type ShowArgs = Parameters<typeof dialogs.show>;

interface SheetButton {
  text: string;
  role?: string;
  data?: unknown;
  htmlAttributes?: Record<string, unknown>;
}
/**
 * The part of a sheet that the service calls, plus the buttons it was created with, which the
 * tests read and tap.
 */
interface FakeSheet {
  buttons: SheetButton[];
  present: () => Promise<void>;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  onDidDismiss: () => Promise<{ data?: unknown; role?: string }>;
}

/**
 * The mock factory below is hoisted above this line, but it touches the array only when create
 * runs, which is after the module has been evaluated.
 */
const sheets: FakeSheet[] = [];
vi.mock('@/platform/actionSheet', () => ({
  actionSheetController: {
    create: async (options: { buttons: SheetButton[] }): Promise<FakeSheet> => {
      // The promise executor runs synchronously, so settle is already the real resolver when the
      // sheet object is built; the empty function only satisfies the type.
      let settle: (result: { data?: unknown; role?: string }) => void = () => undefined;
      const dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => (settle = resolve));
      const sheet: FakeSheet = {
        buttons: options.buttons,
        present: async () => undefined,
        // A promise settles once, so the first dismissal decides the outcome and a later one, such
        // as the one in the cleanup, changes nothing.
        dismiss: async (data, role) => {
          settle({ data, role });
          return true;
        },
        onDidDismiss: () => dismissed,
      };
      sheets.push(sheet);
      return sheet;
    },
  },
}));

/**
 * Counts the handlers registered for one event; a name that was never used and a name whose
 * handlers are all gone both give 0.
 */
const listeners = (name: string): number => appEvents.all.get(name)?.length ?? 0;

beforeEach(() => {
  vi.useFakeTimers();
  // The service logs each alert answer, which would clutter the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Going back to real timers drops fake ones still pending, so a late alert answer or toast close
  // cannot run in the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Tests that never answer their alert or toast leave a close listener behind; it would upset the
  // listener counts and react to the next test's close event.
  for (const name of [ALTER_CLOSE, TOAST_CLOSE]) appEvents.all.delete(name);
  hideView('alter');
  hideView('toast');
  waitingBox.close();
  sheets.length = 0;
});

describe('show: options sent to the alert page', () => {
  it.each([
    {
      name: 'content alone',
      args: ['内容'] as ShowArgs,
      sent: { title: undefined, content: '内容', showCancel: false, confirmText: '确定', cancelText: '取消' },
    },
    {
      name: 'empty button texts fall back',
      args: ['内容', null, true, '', ''] as ShowArgs,
      sent: { title: undefined, content: '内容', showCancel: true, confirmText: '确定', cancelText: '取消' },
    },
    {
      name: 'every argument',
      args: ['删除?', null, true, '删除', '保留', '提示'] as ShowArgs,
      sent: { title: '提示', content: '删除?', showCancel: true, confirmText: '删除', cancelText: '保留' },
    },
    {
      name: 'a title without content',
      args: ['', null, false, undefined, undefined, '提示'] as ShowArgs,
      sent: { title: '提示', content: '', showCancel: false, confirmText: '确定', cancelText: '取消' },
    },
  ])('$name', ({ args, sent }) => {
    const seen = vi.fn();
    // The service emits the options synchronously inside show, so this listener is needed only
    // around that call.
    appEvents.on(ALTER_OPTIONS, seen);
    dialogs.show(...args);
    appEvents.off(ALTER_OPTIONS, seen);
    // Comparing the whole call list also proves a single emission. toEqual treats an undefined
    // title like an absent one.
    expect(seen.mock.calls).toEqual([[sent]]);
    expect(popupViews.alter).toEqual({ visible: true, fadeMs: 200 });
    expect(listeners(ALTER_CLOSE)).toBe(1);
  });

  it.each([[undefined], [''], [null]])('content %s and no title: nothing at all', (content) => {
    const handler = vi.fn();
    const seen = vi.fn();
    appEvents.on(ALTER_OPTIONS, seen);
    dialogs.show(content, handler);
    appEvents.off(ALTER_OPTIONS, seen);
    // Sends a close event and runs the timers on purpose: had show registered a listener before
    // returning early, the handler would be called here.
    appEvents.emit(ALTER_CLOSE, { confirm: true });
    vi.runAllTimers();
    expect(seen).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    expect(popupViews.alter.visible).toBe(false);
  });

  it('hides the alert on the answer and hands it over a turn later', () => {
    const handler = vi.fn();
    dialogs.show('内容', handler);
    // The close listener hides the view at once but passes the answer on through a zero timeout,
    // so the two effects can be checked separately.
    appEvents.emit(ALTER_CLOSE, { cancel: true });
    expect(popupViews.alter.visible).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(handler).toHaveBeenCalledWith({ cancel: true });
    expect(listeners(ALTER_CLOSE)).toBe(0);
  });
});

describe('show: the asking screen', () => {
  // Builds a screen entry in which only the closed flag varies between the tests.
  const screen = (closed: boolean): ScreenEntry => ({ id: 1, route: 'pages/t/a', query: {}, channel: mitt<OpenerEvents>(), closed });

  it('answers in the scope of the screen that asked', () => {
    const asker = screen(false);
    const seen: Array<ScreenEntry | null> = [];
    runAs(asker, () => dialogs.show('是否提交？', () => seen.push(actingScreen()), true));
    // Emitted after runAs has returned, so the handler can see the asker only because show bound
    // it to that screen when it was called.
    appEvents.emit(ALTER_CLOSE, { confirm: true });
    vi.runAllTimers();
    expect(seen).toEqual([asker]);
  });

  // The second value is passed as showCancel, which is what makes an alert a question. For a
  // closed screen, true ends show before anything is emitted, while false still sends the options
  // once.
  it.each<[string, boolean, boolean]>([
    ['asks no question', true, false],
    ['still tells what happened', false, true],
  ])('a screen that has gone %s', (_label, question, shown) => {
    const seen = vi.fn();
    appEvents.on(ALTER_OPTIONS, seen);
    runAs(screen(true), () => dialogs.show('内容', null, question));
    appEvents.off(ALTER_OPTIONS, seen);
    expect(seen).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('alert page and service together', () => {
  let page: VueWrapper;
  beforeEach(() => {
    // The page has to be mounted before show is called, because the options go out once as an
    // event and the service does not repeat them.
    page = mount(PopupAlter, { attachTo: document.body });
  });
  afterEach(() => page.unmount());

  it.each([
    { name: 'confirm', press: () => page.get('.popup-alter__confirm').trigger('click'), answer: { confirm: true } },
    { name: 'cancel', press: () => page.get('.popup-alter__cancel').trigger('click'), answer: { cancel: true } },
    { name: 'back key', press: () => dispatchBackKey(), answer: {} },
  ])('$name: the handler gets $answer two turns later, after the alert is hidden', async ({ press, answer }) => {
    const handler = vi.fn();
    dialogs.show('确定删除?', handler, true);
    // The page needs a tick to render the new options before its buttons can be found.
    await page.vm.$nextTick();
    await press();
    // The press alone hides nothing. The first timer brings the close event, on which the service
    // hides the view; the second is the service's own zero timeout, which calls the handler.
    expect(popupViews.alter.visible).toBe(true);
    vi.advanceTimersToNextTimer();
    expect(popupViews.alter.visible).toBe(false);
    expect(handler).not.toHaveBeenCalled();
    vi.advanceTimersToNextTimer();
    expect(handler).toHaveBeenCalledExactlyOnceWith(answer);
  });

  it('the back key stays with the alert while it is open and reaches the screen once it is hidden', async () => {
    const screen = vi.fn(() => true);
    // Stands for the screen below the alert and is registered first; it returns true to say that
    // it took the key.
    const release = onBackKey('screen', screen);
    dialogs.show('内容');
    await page.vm.$nextTick();
    dispatchBackKey();
    expect(screen).not.toHaveBeenCalled();
    vi.runAllTimers();
    // Gives the page a tick to react to being hidden before the key is pressed again.
    await page.vm.$nextTick();
    dispatchBackKey();
    expect(screen).toHaveBeenCalledTimes(1);
    release();
  });

  it('a second alert while one is open takes its texts; one answer reaches both handlers', async () => {
    const first = vi.fn();
    const second = vi.fn();
    // Sets a cancel button and custom texts, so the checks below show that nothing of them
    // survives the second request: no cancel button, and the default confirm text.
    dialogs.show('第一条', first, true, '好', '不');
    dialogs.show('第二条', second);
    await page.vm.$nextTick();
    expect(page.get('.popup-alter__content').text()).toBe('第二条');
    expect(page.find('.popup-alter__cancel').exists()).toBe(false);
    expect(page.get('.popup-alter__confirm').text()).toBe('确定');
    // Both calls to show registered a one-time listener for the same close event, so one click
    // answers both and leaves no listener.
    await page.get('.popup-alter__confirm').trigger('click');
    vi.runAllTimers();
    expect(first).toHaveBeenCalledExactlyOnceWith({ confirm: true });
    expect(second).toHaveBeenCalledExactlyOnceWith({ confirm: true });
    expect(popupViews.alter.visible).toBe(false);
    expect(listeners(ALTER_CLOSE)).toBe(0);
  });
});

describe('showToast', () => {
  let page: VueWrapper;
  beforeEach(() => {
    page = mount(PopupToast, { attachTo: document.body });
  });
  afterEach(() => page.unmount());

  // The view is hidden 200 ms after the settled duration ends. A missing, zero or negative
  // duration settles at 1000, giving 1200; 3000 gives 3200.
  it.each([
    { duration: undefined, hiddenAt: 1200 },
    { duration: 0, hiddenAt: 1200 },
    { duration: -5, hiddenAt: 1200 },
    { duration: 3000, hiddenAt: 3200 },
  ])('duration $duration: hidden $hiddenAt ms after the request', ({ duration, hiddenAt }) => {
    dialogs.showToast('保存成功', undefined, duration);
    expect(popupViews.toast).toEqual({ visible: true, fadeMs: 200 });
    // Stopping one millisecond short pins the moment exactly: still visible at 1199, hidden at
    // 1200.
    vi.advanceTimersByTime(hiddenAt - 1);
    expect(popupViews.toast.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(popupViews.toast.visible).toBe(false);
  });

  it('sends the text, "none" as icon and the settled duration', () => {
    const seen = vi.fn();
    appEvents.on(TOAST_OPTIONS, seen);
    dialogs.showToast('已保存');
    appEvents.off(TOAST_OPTIONS, seen);
    expect(seen).toHaveBeenCalledWith({ title: '已保存', icon: 'none', duration: 1000 });
  });

  it.each([[''], [undefined], [null]])('text %s: nothing', (text) => {
    const seen = vi.fn();
    appEvents.on(TOAST_OPTIONS, seen);
    dialogs.showToast(text);
    appEvents.off(TOAST_OPTIONS, seen);
    expect(seen).not.toHaveBeenCalled();
    expect(popupViews.toast.visible).toBe(false);
    // An empty text returns before the close listener is registered, so none may be left waiting.
    expect(listeners(TOAST_CLOSE)).toBe(0);
  });

  it('a second toast within 1.2 s shows its text but is hidden 1.2 s after the first', async () => {
    dialogs.showToast('第一条');
    // The first toast is due to close at 1200 ms. The second, asked for at 700, would close at
    // 1900 on its own.
    vi.advanceTimersByTime(700);
    dialogs.showToast('第二条');
    await page.vm.$nextTick();
    expect(page.get('.popup-toast__box').text()).toBe('第二条');
    // At 700 + 500 = 1200 the first close event fires and uses up the one-time listeners of both
    // requests.
    vi.advanceTimersByTime(500);
    expect(popupViews.toast.visible).toBe(false);
    expect(listeners(TOAST_CLOSE)).toBe(0);
    // The second request's own close comes later and finds nothing to do.
    const late = vi.fn();
    appEvents.on(TOAST_CLOSE, late);
    // Reaches 1900 ms, when the second close event is still emitted; the extra listener counts it.
    vi.advanceTimersByTime(700);
    expect(late).toHaveBeenCalledTimes(1);
    appEvents.off(TOAST_CLOSE, late);
  });

  // The key goes to the screen although the toast is visible, and the toast stays up.
  it('takes no part in the back key', () => {
    const screen = vi.fn(() => true);
    const release = onBackKey('screen', screen);
    dialogs.showToast('提示');
    dispatchBackKey();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(popupViews.toast.visible).toBe(true);
    release();
  });
});

describe('waiting box', () => {
  // Openings are not counted: after two of them a single close is enough.
  it('one box for all: a second opening replaces the text, one close closes it', () => {
    dialogs.showLoading('图片上传中...');
    dialogs.showLoading('加载中...');
    expect(waitingBox.state).toEqual({ open: true, text: '加载中...', modal: true });
    dialogs.hideLoading();
    expect(waitingBox.state.open).toBe(false);
  });

  it('swallows the back key while open, above an open alert', () => {
    const alert = vi.fn(() => true);
    const screen = vi.fn(() => true);
    // A bare registration takes the place of the alert page here, so no page needs to be mounted.
    const releaseAlert = onBackKey('alert', alert);
    const releaseScreen = onBackKey('screen', screen);
    dialogs.showLoading('加载中...');
    expect(dispatchBackKey()).toBe(true);
    expect(waitingBox.state.open).toBe(true);
    expect(alert).not.toHaveBeenCalled();
    expect(screen).not.toHaveBeenCalled();
    dialogs.hideLoading();
    // The alert handler returns true and would take the key, so it has to be released before the
    // screen can get it.
    releaseAlert();
    dispatchBackKey();
    expect(screen).toHaveBeenCalledTimes(1);
    releaseScreen();
  });

  it('opening twice registers the key once, so one close frees it', () => {
    dialogs.showLoading('a');
    dialogs.showLoading('b');
    dialogs.hideLoading();
    // False means that nobody took the key; a second registration left over from the double
    // opening would still answer true.
    expect(dispatchBackKey()).toBe(false);
  });

  it('passes the modal flag, modal when absent', () => {
    dialogs.showLoading('加载中...', false);
    expect(waitingBox.state.modal).toBe(false);
    // Left out right after an explicit false, the flag is true again, so it is not carried over
    // from the previous opening.
    dialogs.showLoading('加载中...');
    expect(waitingBox.state.modal).toBe(true);
  });
});

describe('showActionSheet', () => {
  // Runs after the outer beforeEach and undoes its fake clock; the timeout awaited in the cleanup
  // below would never fire under it.
  beforeEach(() => vi.useRealTimers());
  // A sheet left open would keep its hold on the back key.
  afterEach(async () => {
    for (const sheet of sheets) await sheet.dismiss(undefined, 'cancel');
    // A turn of the event loop lets the service finish after the dismissal and release the back
    // key.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  const open = async (itemColor?: string) => {
    const success = vi.fn();
    const fail = vi.fn();
    dialogs.showActionSheet(['拍照', '从相册选择'], success, fail, itemColor);
    // showActionSheet returns before the sheet exists, since the controller is imported and the
    // sheet created asynchronously.
    await vi.waitFor(() => expect(sheets).toHaveLength(1));
    return { sheet: sheets[0], success, fail };
  };

  it('offers the items and a cancel button', async () => {
    const { sheet } = await open('#333');
    expect(sheet.buttons.map((b) => [b.text, b.role])).toEqual([
      ['拍照', undefined],
      ['从相册选择', undefined],
      ['取消', 'cancel'],
    ]);
    expect(sheet.buttons[0].htmlAttributes).toEqual({ style: { color: '#333' } });
    // The item colour is not applied to the cancel button.
    expect(sheet.buttons[2].htmlAttributes).toBeUndefined();
  });

  it('a tapped item reaches success with its index', async () => {
    const { sheet, success, fail } = await open();
    // Dismisses with the button's own data, { tapIndex: 1 }, and no role, which the service takes
    // as a choice.
    await sheet.dismiss(sheet.buttons[1].data);
    await vi.waitFor(() => expect(success).toHaveBeenCalledWith({ tapIndex: 1 }));
    expect(fail).not.toHaveBeenCalled();
  });

  // Either role counts as no choice, whatever data came with it, and ends in the same failure
  // message.
  it.each(['cancel', 'backdrop'])('dismissed by %s: failure', async (role) => {
    const { sheet, success, fail } = await open();
    await sheet.dismiss(undefined, role);
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' }));
    expect(success).not.toHaveBeenCalled();
  });

  it('the back key closes it (failure) and does not reach the screen', async () => {
    const screen = vi.fn(() => true);
    const release = onBackKey('screen', screen);
    const { fail } = await open();
    await vi.waitFor(() => expect(dispatchBackKey()).toBe(true));
    await vi.waitFor(() => expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' }));
    // dispatchBackKey also returns true when the screen takes the key, so this check is what shows
    // that the sheet took it.
    expect(screen).not.toHaveBeenCalled();
    // The service releases its hold before it reports the failure, so once fail has been called
    // the next key press reaches the screen.
    dispatchBackKey();
    expect(screen).toHaveBeenCalledTimes(1);
    release();
  });
});
