/*
 * Checks the policy of the test build in two ways: it reads the text of the page's meta tag, then
 * breaks the policy on purpose and looks for both the refusal and the browser's report. The
 * reports arrive separately from the page's own results, so the test gathers them itself and takes
 * any remainder before closing.
 */
import { describe, expect, it } from 'vitest';
import { takePolicyViolations } from './support/csp_guard';
import { LIVE_PORTS } from './support/live_ports';
import { TEST_BUILD_DIR } from './support/paths';
import { buildSuite } from './support/suites';
import { TestPage } from './support/test_page_driver';

const suite = buildSuite(TEST_BUILD_DIR);

describe('the Content-Security-Policy', () => {
  it('names the configured endpoints and refuses everything else, which the tests then see', async () => {
    const t = await TestPage.open(suite.browser, suite.server);
    try {
      const policy = await t.page
        .locator('meta[http-equiv="Content-Security-Policy"]')
        .getAttribute('content');
      expect(policy).toContain(
        `connect-src 'self' http://127.0.0.1:${LIVE_PORTS.http} ws://127.0.0.1:${LIVE_PORTS.http}`,
      );
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("base-uri 'none'");

      const refused = await t.page.evaluate(async () => {
        const outcomes: string[] = [];
        // Both outcomes are handled, so a rejection does not abort the script. A fetch also
        // rejects when nothing answers at the address, which is why the violation report is
        // checked further down.
        await fetch('http://127.0.0.1:9/otra').then(
          () => outcomes.push('fetch allowed'),
          () => outcomes.push('fetch refused'),
        );
        const script = document.createElement('script');
        // An inline script runs during `append` if it is allowed, so the flag can be read straight
        // afterwards without waiting.
        script.textContent = 'window.inlineRan = true;';
        document.head.append(script);
        outcomes.push((window as { inlineRan?: boolean }).inlineRan ? 'inline allowed' : 'inline refused');
        return outcomes;
      });
      expect(refused).toEqual(['fetch refused', 'inline refused']);
      // Reports are added up across polls, since the two may arrive at different times and the
      // second pattern may match one already taken during the first poll.
      const seen: string[] = [];
      const reported = () => {
        seen.push(...takePolicyViolations());
        return seen.join('\n');
      };
      await expect.poll(reported).toMatch(/Connecting to 'http:\/\/127\.0\.0\.1:9\/otra' violates/);
      await expect.poll(reported).toMatch(/Executing inline script violates/);
    } finally {
      // Also runs when a check above failed, so the violations caused on purpose are not left
      // behind.
      takePolicyViolations();
      await t.close();
    }
  });
});
