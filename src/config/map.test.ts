/*
 * Checks that a configured map address is kept and ends in exactly one slash, and that otherwise
 * the demo address is built with the page's port.
 */
import { describe, expect, it } from 'vitest';
import { resolveMapServiceUrl } from './map';

describe('map service address', () => {
  it.each<[string | undefined, string, string]>([
    [undefined, '8787', 'http://127.0.0.2:8787/'],
    ['', '41234', 'http://127.0.0.2:41234/'],
    [undefined, '', 'http://127.0.0.2/'],
    ['https://maps.example.com/api', '8787', 'https://maps.example.com/api/'],
    ['https://maps.example.com/', '8787', 'https://maps.example.com/'],
  ])('setting %j on a page at port %j gives %s', (configured, port, expected) => {
    // A plain object stands for the page, so no browser location is needed.
    expect(resolveMapServiceUrl(configured, { port })).toBe(expected);
  });
});
