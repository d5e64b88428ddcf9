import AxeBuilder from '@axe-core/playwright';
import type { RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

/**
 * Runs axe-core, with all of its rules, on what the page shows now and answers its findings of every impact,
 * one line each ("where: rule (impact): target: what to fix"), so that a test can expect an empty list and
 * read every finding when it fails. A rule left out here must carry its reason beside it.
 */
export async function accessibilityFindings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    // Ionic moves every overlay (the app's dialogs, the filters panel, a drop-down list's options) to the end of
    // ion-app, outside any landmark. Each is a named modal dialog above inert pages, a context of its own: it
    // counts as its own region. Everything else must lie in a landmark.
    // (axe takes check options in its run options; its types leave them out.)
    .options({
      checks: { region: { options: { regionMatcher: '[role="dialog"][aria-modal="true"]' } } },
    } as unknown as RunOptions)
    .analyze();
  return violations.flatMap((v) =>
    v.nodes.map(
      (node) =>
        `${where}: ${v.id} (${v.impact ?? 'unknown'}): ${node.target.join(' ')}: ${node.failureSummary}`,
    ),
  );
}
