/*
 * Checks when a direct call is offered, what happens when it is not, and which link the ordinary
 * dialer follows. Direct calling needs both Android and the plugin, so the table includes cases
 * where just one of them is present.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRuntimeImpl, type PlatformName } from './runtime';
import { dialer } from './dialer';

function onPlatform(platform: PlatformName, plugins: string[] = []): void {
  useRuntimeImpl({ platform: () => platform, isPluginAvailable: (name) => plugins.includes(name) });
}

afterEach(() => vi.restoreAllMocks());

describe('platform dialer', () => {
  it.each([
    ['android', ['DirectCall'], true],
    ['android', [], false],
    ['ios', ['DirectCall'], false],
    ['web', [], false],
  ] as const)('%s with plugins %j: direct call %s', (platform, plugins, direct) => {
    onPlatform(platform, [...plugins]);
    expect(dialer.canCallDirectly()).toBe(direct);
  });

  it('without the plugin the direct call reports "not available"', async () => {
    // The platform is right but no plugin is listed, so both calls must reject before reaching the
    // plugin.
    onPlatform('android');
    await expect(dialer.requestCallPermission()).rejects.toThrow('not available');
    await expect(dialer.callDirectly('10086')).rejects.toThrow('not available');
  });

  // Characters with a meaning in a URL must be escaped: an unescaped `#` or `?` would end the
  // number early, while `*` and `-` pass through as they are.
  it.each([
    ['13800000000', 'tel:13800000000'],
    ['+86 138-0000', 'tel:%2B86%20138-0000'],
    ['*#06#', 'tel:*%2306%23'],
    ['10086?x=1&y', 'tel:10086%3Fx%3D1%26y'],
  ])('the ordinary dialer gets %j as one encoded number', async (number, href) => {
    onPlatform('web');
    const clicked: string[] = [];
    // The address is recorded during the click, because the link is gone from the page afterwards,
    // as the last check confirms.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href') ?? '');
    });
    await dialer.dial(number);
    expect(clicked).toEqual([href]);
    expect(document.querySelectorAll('a[href^="tel:"]')).toHaveLength(0);
  });
});
