import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/**
 * The critical and serious findings of axe-core on what the page shows now, one short
 * text each (rule, help, and up to three of the elements with the reason).
 */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => {
      const nodes = violation.nodes
        .slice(0, 3)
        .map((node) => `${node.html.slice(0, 100)} [${node.any[0]?.message ?? node.failureSummary?.split('\n')[1]?.trim() ?? ''}]`)
        .join('; ');
      return `${violation.impact} ${violation.id} (${violation.help}) at ${nodes}`;
    });
}
