import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * Runs axe-core, with all of its rules, on what the page shows now and answers its serious and critical
 * findings, one line each ("where: rule: target: what to fix"), so that a test can expect an empty list and
 * read every finding when it fails. A rule left out here must carry its reason beside it.
 */
export async function accessibilityFindings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${where}: ${v.id}: ${node.target.join(' ')}: ${node.failureSummary}`),
    );
}
