/*
 * Drives the repository list, topic and document screens in a real browser and judges them by two
 * things: what the page shows and which calls the test server recorded. A test enters through the
 * settings screen, lands on the list, and opens a topic or a document from there with the shared
 * helpers. One environment serves the tests, and many expectations count calls exactly, so they
 * depend on a record that holds just the current test's traffic. The first group proves that the
 * seeded payloads can run at all; without it, the later checks for an unset flag would prove
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, type TestPage } from './support/env';
import { useEnv } from './support/sharedEnv';
import { answerAlert, recordToasts, toasts } from './support/account';
import { openScreen, screenOf, waitForTop } from './support/openScreen';
import { MARKED_TOPIC_CONTENT, XSS_FLAG, seedRepository } from '../server/fixtures/repository';

const SET = '/pages/set/set';
const LIST_ROUTE = '/pages/repository/repository-list';
const TOPIC_ROUTE = '/pages/repository/repository-guideTopic-detail';
const DOC_ROUTE = '/pages/repository/repository-doc-detail';
const LIST = screenOf(LIST_ROUTE);
const TOPIC = screenOf(TOPIC_ROUTE);
const DOC = screenOf(DOC_ROUTE);
const TOPICS_PATH = 'client/repository/getGuideTopicListForWorker';
const DOCS_PATH = 'client/repository/getDocListForWorker';
const VISIT_PATH = 'client/repository/doUpdateVisitCnt';
const DOWNLOAD_PATH = 'client/repository/doUpdateDownloadCnt';

const env = useEnv();

async function openList(): Promise<TestPage> {
  // Enters by tapping the settings row, so the navigation is exercised too. The toast recorder is
  // installed before the tap, which lets later checks include toasts raised while the list opens.
  // The final poll waits for ten topics, the page size, so this helper suits a seed whose first
  // page is full.
  const tp = await openScreen(env, SET, {});
  await recordToasts(tp);
  await tp.page.locator(`${screenOf(SET)} .settings__row`, { hasText: '知识库' }).click();
  await waitForTop(tp, LIST_ROUTE);
  await expect.poll(() => tp.page.locator(`${LIST} .repository-list__topic`).count()).toBe(10);
  return tp;
}

/**
 * The function runs inside the browser and cannot see this module's constants, so the flag's name
 * travels as an argument. An undefined result means no payload has run.
 */
const flag = (tp: TestPage): Promise<unknown> => tp.page.evaluate((name) => (window as unknown as Record<string, unknown>)[name], XSS_FLAG);
const segment = (tp: TestPage, name: string) => tp.page.locator(`${LIST} .repository-list__segment`, { hasText: name }).click();
/**
 * Gives one search text per recorded call, in order: an initial load followed by a search for "防水"
 * reads as ['', '防水']. A call sent without the parameter would show up as 'undefined', not as an
 * empty string.
 */
const searches = (path: string): string[] => env.calls(path).map((r) => String(r.query.searchText));

/**
 * The text has to match a single row, because a click on a locator with several matches fails. It
 * returns once the topic screen is on top, which may be before the answer is rendered, so callers
 * poll for the content.
 */
async function openTopic(tp: TestPage, topic: string): Promise<void> {
  await tp.page.locator(`${LIST} .repository-list__topic`, { hasText: topic }).click();
  await waitForTop(tp, TOPIC_ROUTE);
}

/**
 * The index is the zero-based position in the document list, so these tests depend on the order of
 * the list. The segment is switched first because the documents are hidden when the list opens.
 */
async function openDoc(tp: TestPage, index: number): Promise<void> {
  await segment(tp, '文档列表');
  await tp.page.locator(`${LIST} .repository-list__doc`).nth(index).click();
  await waitForTop(tp, DOC_ROUTE);
  // The screen can be on top before its fields are filled. Waiting for the first value to be
  // non-empty lets callers read the rows once, without polling.
  await expect.poll(() => tp.page.locator(`${DOC} .form-screen__row`).first().locator('.form-screen__value').textContent()).not.toBe('');
}

/** The attachments kept in the app's cache folder (the browser's Filesystem store). */
function keptAttachments(tp: TestPage): Promise<string[]> {
  return tp.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version takes the database as it is. If there is none, the browser
        // starts creating one and fires the upgrade event, which is the case handled next.
        const open = indexedDB.open('Disc');
        // Nothing was ever kept: leave the store for the app to create.
        open.onupgradeneeded = () => open.transaction?.abort();
        // The aborted upgrade ends the open request with an error, so a database that does not
        // exist yet reads as an empty list.
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          // A database without the expected store is a different case from an empty one. Rejecting
          // here stops it from passing as "no files kept".
          if (!open.result.objectStoreNames.contains('FileStorage')) return reject(new Error('no file store'));
          const keys = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          // The keys are file paths. The trailing slash in the prefix leaves out an entry for the
          // folder itself and keeps what lies beneath it.
          keys.onsuccess = () => resolve((keys.result as string[]).filter((k) => k.startsWith('/CACHE/attachments/')));
        };
      }),
  );
}

const attachment = (tp: TestPage, name: string) => tp.page.locator(`${DOC} .repository-doc__attachment`, { hasText: name });

describe('repository payloads', () => {
  it('would set the window flag if any of them ran (the control for the tests below)', async () => {
    const tp = await env.newPage();
    const doc = seedRepository().docs.find((d) => d.pk === 'DOC103')!;
    // Collects the topic content, the document's name and description and its attachment names,
    // then keeps those containing markup. The fixed count below fails if the seed gains or loses a
    // payload, so the control cannot shrink unnoticed.
    const markup = [MARKED_TOPIC_CONTENT, doc.docName, doc.briefDesc, ...doc.attachments.map((a) => a.attName)].filter((t) => t.includes('<'));
    expect(markup).toHaveLength(4);
    for (const html of markup) {
      // The flag is cleared before each payload; otherwise one that ran earlier would satisfy the
      // check for one that did not.
      await tp.page.evaluate((name) => delete (window as unknown as Record<string, unknown>)[name], XSS_FLAG);
      await tp.page.setContent(`<body>${html}</body>`);
      // The attachment name's payload waits for the pointer.
      if (html.includes('onmouseover')) await tp.page.locator('b').hover({ timeout: 2000 });
      // Polled because handlers such as an image's error event fire some time after the markup is
      // set.
      await expect.poll(() => flag(tp)).toBeDefined();
    }
  });
});

describe('repository list', () => {
  it('loads both lists, switches segments, and searches documents first, then questions', async () => {
    const tp = await openList();
    expect(env.calls(TOPICS_PATH)[0].query).toMatchObject({ czybh: 'W001', searchText: '', pageNo: '1', pageSize: '10' });
    // The documents are requested on opening as well, although their segment is still hidden.
    expect(searches(DOCS_PATH)).toEqual(['']);
    expect(await tp.page.locator(`${LIST} .repository-list__docs`).isVisible()).toBe(false);
    await screenshot(tp.page, 'repository-list');

    await segment(tp, '文档列表');
    await expect.poll(() => tp.page.locator(`${LIST} .repository-list__doc`).count()).toBe(5);
    expect(await tp.page.locator(`${LIST} .repository-list__topics`).isVisible()).toBe(false);
    await tp.page.locator(`${LIST} .repository-list__input`).fill('防水');
    // Typing alone must not search. A call that should not happen cannot be polled for, so the
    // test gives it 300 ms to appear.
    await tp.page.waitForTimeout(300);
    expect(searches(DOCS_PATH)).toEqual(['']);
    await tp.page.locator(`${LIST} .repository-list__search-button`).click();
    // The question search goes out second, so waiting for it means both searches are on record
    // before their order is read.
    await expect.poll(() => searches(TOPICS_PATH)).toEqual(['', '防水']);
    const order = env.requests((r) => r.path === TOPICS_PATH || r.path === DOCS_PATH).map((r) => r.path);
    // The first two entries are the loads made on opening. Dropping them leaves the pair sent by
    // the search button: documents, then questions.
    expect(order.slice(2)).toEqual([DOCS_PATH, TOPICS_PATH]);
    // The trailing arrow belongs to the row's own text, so it is part of the expected string.
    await expect.poll(() => tp.page.locator(`${LIST} .repository-list__doc`).allTextContents()).toEqual(['防水工程验收标准›']);
    await segment(tp, '问题列表');
    await expect.poll(() => tp.page.locator(`${LIST} .repository-list__topic .repository-list__text`).allTextContents()).toEqual(['防水涂刷几遍合格？']);
  });
});

describe('topic', () => {
  it('shows the answer sanitised, exactly as sent through the query; nothing in it runs; every opening counts a visit', async () => {
    const tp = await openList();
    await openTopic(tp, '线管敷设注意事项');
    expect(await tp.page.locator(`${TOPIC} .vembra-header-bar__title`).textContent()).toContain('线管敷设注意事项');
    const body = tp.page.locator(`${TOPIC} .repository-topic__content`);
    // Waits for the answer to be rendered; the reads that follow look at the content just once.
    await expect.poll(() => body.locator('b').first().textContent()).toBe('线管敷设');
    // The ampersand, hash, quotes and percent sequence are characters that a careless trip through
    // a query string would damage. An extra unescape pass, for instance, would turn "%u4E2D" into
    // a single character.
    expect(await body.locator('p').first().textContent()).toBe('线管敷设应横平竖直 & 弯曲半径≥6倍管径，编号#3管路"单独"走线；保留字样%u4E2D。');
    expect(await body.locator('script, svg, iframe, style, form').count()).toBe(0);
    // Flattens the attributes of the rendered elements into strings of the form "IMG.src=value".
    // One pattern can then look for event handlers, links, inline styles and script addresses
    // together.
    const attributes = await body.locator('*').evaluateAll((els) => els.flatMap((el) => [...el.attributes].map((a) => `${el.tagName}.${a.name}=${a.value}`)));
    expect(attributes.filter((a) => /\.on|\.href=|\.style=|javascript:/i.test(a))).toEqual([]);
    // Reads the raw attribute, so null means the image stayed but its source was removed. The
    // second image shows that an ordinary source survives.
    expect(await body.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([null, 'https://example.invalid/pipe.png']);
    // The link and the paragraph are clicked on purpose: a handler or address left in them would
    // set the flag or move the page, and both are checked after the pause.
    await body.locator('a').click();
    await body.locator('p', { hasText: '点击无效的段落' }).click();
    await screenshot(tp.page, 'repository-topic');
    await tp.page.waitForTimeout(300);
    expect(await flag(tp)).toBeUndefined();
    expect(new URL(tp.page.url()).pathname).toBe('/__harness/');
    await waitForTop(tp, TOPIC_ROUTE);

    await tp.page.locator(`${TOPIC} .form-screen__back`).click();
    await waitForTop(tp, LIST_ROUTE);
    // Taken after returning to the list, so that the comparison at the end covers just the second
    // opening.
    const topicLoads = env.calls(TOPICS_PATH).length;
    await openTopic(tp, '线管敷设注意事项');
    // Two openings of the same topic give two visits, both with the same key; a repeat is not
    // skipped.
    await expect.poll(() => env.calls(VISIT_PATH).length).toBe(2);
    expect(env.calls(VISIT_PATH).map((r) => r.body)).toEqual([
      expect.objectContaining({ pk: 'GT1003', czybh: 'W001' }),
      expect.objectContaining({ pk: 'GT1003', czybh: 'W001' }),
    ]);
    // The answer came through the query only.
    expect(env.calls(TOPICS_PATH)).toHaveLength(topicLoads);
  });

  it('shows a refused visit count in an alert and keeps the answer', async () => {
    // The override is in place before the topic opens, because the visit is counted by the opening
    // itself.
    env.override({ path: VISIT_PATH, reply: { success: false, returnInfo: '访问次数更新失败' } });
    const tp = await openList();
    await openTopic(tp, '防水涂刷几遍合格？');
    expect(await answerAlert(tp, 'confirm')).toEqual(['访问次数更新失败']);
    expect(await tp.page.locator(`${TOPIC} .repository-topic__content em`).textContent()).toBe('两遍');
  });
});

describe('document attachments', () => {
  it("downloads with the login, keeps the copy under the app's own name, counts it and opens it", async () => {
    const tp = await openList();
    await openDoc(tp, 0);
    // Reads the rows as label and value pairs in screen order. The attachment row's two names run
    // together, since text content puts no separator between elements.
    const rows = await tp.page
      .locator(`${DOC} .form-screen__row`)
      .evaluateAll((els) =>
        els.map((el) => [el.querySelector('.form-screen__label')?.textContent?.trim(), el.querySelector('.form-screen__value')?.textContent?.trim()]),
      );
    expect(rows).toEqual([
      ['文档名称', '电气施工规范（2026版）'],
      ['文档编号', 'GF-DQ-001'],
      ['版本号', 'V2.1'],
      ['生效时间', '2026-01-01'],
      ['失效时间', '2027-12-31'],
      ['附件', '电气施工规范.pdf配电箱接线图.docx'],
      ['内容简介', '强弱电布线、配电箱安装及验收要点。'],
      ['关键词', '电气,布线,配电箱'],
    ]);
    await screenshot(tp.page, 'repository-doc');
    // The token is read from the app's own storage, so the header check below compares against the
    // real login and not a fixed value.
    const token = await tp.page.evaluate(() => window.harness!.secureStorage.get('token'));

    // The wait starts before the click; a page that opened in between would otherwise be missed.
    const opened = tp.context.waitForEvent('page');
    await attachment(tp, '电气施工规范.pdf').click();
    const viewer = await opened;
    // A blob address means the viewer shows data already held by the browser rather than loading
    // the server's address itself.
    expect(viewer.url()).toMatch(/^blob:/);
    await expect.poll(() => env.calls(DOWNLOAD_PATH).length).toBe(1);
    expect(env.calls(DOWNLOAD_PATH)[0].body).toMatchObject({ pk: 'ATT201', docPk: 'DOC101', czybh: 'W001' });
    const [download] = env.calls('static/repository/electrical-code.pdf');
    expect(download.headers.usertoken).toBe(token);
    const kept = await keptAttachments(tp);
    expect(kept).toHaveLength(1);
    // The kept name consists of digits, an optional underscore with more digits, and the
    // extension: "12.pdf" and "12_3.pdf" both match. Nothing of the server's file name remains in
    // it.
    expect(kept[0]).toMatch(/^\/CACHE\/attachments\/\d+(_\d+)?\.pdf$/);
    // The waiting box has to go away once the file is open. A visibility lookup that fails counts
    // as hidden.
    await expect
      .poll(() =>
        tp.page
          .locator('.waiting-box')
          .isVisible()
          .catch(() => false),
      )
      .toBe(false);
  });

  it('opens a ".jpeg" attachment in the viewer as a ".jpg" one', async () => {
    const tp = await openList();
    await openDoc(tp, 3);
    const opened = tp.context.waitForEvent('page');
    await attachment(tp, '铺贴样板.jpeg').click();
    expect((await opened).url()).toMatch(/^blob:/);
    await expect.poll(() => env.calls(DOWNLOAD_PATH).map((r) => (r.body as { pk: string }).pk)).toEqual(['ATT207']);
    const kept = await keptAttachments(tp);
    // The copy in the cache keeps its ".jpeg" ending, whatever type the viewer is given.
    expect(kept[0]).toMatch(/^\/CACHE\/attachments\/\d+(_\d+)?\.jpeg$/);
    // No alert may appear here, unlike for a type that has no viewer.
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
  });

  it('tells the status of a failed download and counts nothing', async () => {
    const tp = await openList();
    await openDoc(tp, 0);
    await attachment(tp, '配电箱接线图.docx').click();
    await expect.poll(() => toasts(tp)).toEqual(['文件下载失败,状态码：404']);
    // Leaves time for a late count call, so that the zero below means something.
    await tp.page.waitForTimeout(300);
    expect(env.calls(DOWNLOAD_PATH)).toHaveLength(0);
    expect(await keptAttachments(tp)).toEqual([]);
  });

  it('fetches an attachment of another origin without the login', async () => {
    const tp = await openList();
    await openDoc(tp, 1);
    const opened = tp.context.waitForEvent('page');
    await attachment(tp, '防水验收标准.pdf').click();
    await opened;
    // A cross-origin request with custom headers is preceded by an OPTIONS request. Filtering on
    // GET leaves the download itself.
    const fetched = env.requests((r) => r.service === 'map' && r.path.endsWith('/files/repository/waterproof-standard.pdf') && r.method === 'GET');
    expect(fetched).toHaveLength(1);
    // The login token is withheld from the other origin while the plain app type header still goes
    // out, which shows that just the token is dropped.
    expect(fetched[0].headers.usertoken).toBeUndefined();
    expect(fetched[0].headers.apptype).toBeDefined();
    await expect.poll(() => env.calls(DOWNLOAD_PATH).map((r) => (r.body as { pk: string }).pk)).toEqual(['ATT203']);
  });

  it('keeps and counts a type without a viewer and names it; server texts stay text; a script address starts nothing', async () => {
    const tp = await openList();
    await openDoc(tp, 2);
    const name = tp.page.locator(`${DOC} .form-screen__row`).first().locator('.form-screen__value');
    // The markup in the document name appears literally as characters. The next check confirms
    // that no element was built from it.
    expect(await name.textContent()).toMatch(/^<img src=x onerror=.*>木作安装图集$/);
    expect(await tp.page.locator(`${DOC} .form-screen__body img, ${DOC} .form-screen__body script, ${DOC} .form-screen__body b`).count()).toBe(0);

    await attachment(tp, '衣柜节点图.dwg').click();
    expect(await answerAlert(tp, 'confirm')).toEqual(['暂不支持.dwg格式文件，建议前往应用商店安装WPS Office']);
    // The download is counted even though the file cannot be displayed.
    await expect.poll(() => env.calls(DOWNLOAD_PATH).map((r) => (r.body as { pk: string }).pk)).toEqual(['ATT204']);
    const kept = await keptAttachments(tp);
    expect(kept).toHaveLength(1);
    // An extension without a viewer is not carried over: the ".dwg" file is kept as ".bin".
    expect(kept[0]).toMatch(/^\/CACHE\/attachments\/\d+(_\d+)?\.bin$/);

    // Compares the total number of requests of any kind, so a fetch to another service would be
    // noticed too. Hovering comes first because this attachment's payload waits for the pointer.
    const before = env.requests().length;
    await attachment(tp, '柜体尺寸表').hover();
    await attachment(tp, '柜体尺寸表').click();
    await tp.page.waitForTimeout(500);
    expect(env.requests().length).toBe(before);
    expect(await toasts(tp)).toEqual([]);
    expect(await tp.page.locator('.popup-alter').isVisible()).toBe(false);
    expect(await flag(tp)).toBeUndefined();
  });
});
