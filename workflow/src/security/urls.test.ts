import { describe, expect, it } from 'vitest';
import { checkBasePath, formFileUrl, sanitizeUrl } from './urls';
import { isAllowedOrigin, parseAllowedOrigins } from './csp';
import { checkStart, parseStartOptions } from '../page/startOptions';

const PAGE = 'http://127.0.0.1:8787';
const CITY = 'https://fz.tolvara.example';

describe('base path check', () => {
  // Plain http needs a loopback host and also a matching origin: port 8787 equals PAGE and passes,
  // port 9999 matches neither PAGE nor CITY. For "/app/?" the parsed search is empty, so only the
  // look at the raw text turns it down.
  it.each([
    ['https://fz.tolvara.example/app/', true],
    ['http://127.0.0.1:8787/ctx/', true],
    ['http://127.0.0.1:9999/ctx/', false],
    ['https://fz.tolvara.example/app', false],
    ['http://fz.tolvara.example/app/', false],
    ['https://evil.example/app/', false],
    ['https://user:pw@fz.tolvara.example/app/', false],
    ['https://fz.tolvara.example/app/?x=1', false],
    ['https://fz.tolvara.example/app/?', false],
    ['https://fz.tolvara.example/app/#x', false],
    ['javascript:alert(1)//', false],
    ['/ctx/', false],
    ['', false],
  ])('%s -> %s', (basePath, ok) => {
    expect(!!checkBasePath(basePath, PAGE, [CITY])).toBe(ok);
  });
});

describe('allowed origins', () => {
  it('reads the setting, with ":*" for every port of a host', () => {
    // Four entries give two: the path is cut down to the origin, "nonsense" does not parse, and
    // the upper-case host is lowered into a duplicate of the first.
    const list = parseAllowedOrigins('https://fz.tolvara.example/app/, http://127.0.0.2:* nonsense https://FZ.tolvara.example');
    expect(list).toEqual(['https://fz.tolvara.example', 'http://127.0.0.2:*']);
    expect(isAllowedOrigin('http://127.0.0.2:40123', list)).toBe(true);
    expect(isAllowedOrigin('https://127.0.0.2:40123', list)).toBe(false);
    expect(isAllowedOrigin('http://127.0.0.3:40123', list)).toBe(false);
    expect(isAllowedOrigin('https://fz.tolvara.example', list)).toBe(true);
    // An entry without ":*" is compared as a whole origin, so another port does not match.
    expect(isAllowedOrigin('https://fz.tolvara.example:8443', list)).toBe(false);
  });
});

describe('form files stay in the form folder', () => {
  // "../x.js" resolves to /app/oa/templates/x.js, which no longer starts with the folder's
  // address.
  it.each([
    ['demoLeave.js?time=1', 'https://fz.tolvara.example/app/oa/templates/pages/demoLeave.js?time=1'],
    ['../x.js', undefined],
    ['//evil.example/x.js', undefined],
    ['https://evil.example/oa/templates/pages/x.js', undefined],
  ])('%s', (relative, url) => expect(formFileUrl(`${CITY}/app/`, relative)).toBe(url));
});

describe('address allow-lists', () => {
  // The tab is dropped before the scheme is read, so the fourth case counts as "javascript". The
  // kind matters too: blob is listed for images only, tel for links only.
  it.each([
    ['https://a.b/c', 'link', 'https://a.b/c'],
    ['relative/page.html', 'link', 'relative/page.html'],
    ['mailto:hr@tolvara.example', 'link', 'mailto:hr@tolvara.example'],
    ['java\tscript:alert(1)', 'link', undefined],
    ['data:text/html,<b>', 'link', undefined],
    ['blob:https://a.b/1', 'image', 'blob:https://a.b/1'],
    ['data:image/jpeg;base64,AA', 'image', 'data:image/jpeg;base64,AA'],
    ['tel:110', 'image', undefined],
  ] as const)('%s as %s', (url, kind, out) => expect(sanitizeUrl(url, kind)).toBe(out));
});

describe('start options', () => {
  it('reads numbers as text and missing fields as empty', () => {
    const o = parseStartOptions(JSON.stringify({ type: 1, isEnd: 0, m_umState: 'A', procKey: 'demoLeave', remarks: '备注', submitData: '{"a":1}' }));
    expect(o).toMatchObject({ type: '1', isEnd: '0', m_umState: 'A', procKey: 'demoLeave', wfTitle: '', remarks: '备注', submitData: '{"a":1}' });
    expect(parseStartOptions('not json')).toBeUndefined();
    expect(parseStartOptions('[1]')).toBeUndefined();
  });

  it.each([
    ['a sound start', 'http://127.0.0.1:8787/ctx/', 'demoLeave', true],
    ['a form key that climbs out', 'http://127.0.0.1:8787/ctx/', '../x', false],
    ['an empty form key', 'http://127.0.0.1:8787/ctx/', '', false],
    ['a foreign server', 'https://evil.example/ctx/', 'demoLeave', false],
  ])('%s', (_n, basePath, procKey, ok) => {
    const storage = new Map<string, string>([
      ['basePath', basePath],
      ['wfProcInstOption', JSON.stringify({ procKey })],
    ]);
    // Only getItem is supplied, with null for an absent key as in a real Storage.
    const s = { getItem: (k: string) => storage.get(k) ?? null } as Storage;
    // The list of allowed servers is empty, so the accepted case has to sit on PAGE's own origin.
    expect(checkStart(s, PAGE, []).ok).toBe(ok);
  });
});
