import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// Rules left out of the check, each with its reason.
const DISABLED_RULES: string[] = [];

/**
 * Runs axe-core on what the page shows now and answers its serious and critical findings, one line each
 * ("where: rule: target"), so that a test can expect an empty list and read every finding when it fails.
 */
export async function accessibilityFindings(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).disableRules(DISABLED_RULES).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${where}: ${v.id}: ${node.target.join(' ')}: ${node.failureSummary}`),
    );
}
