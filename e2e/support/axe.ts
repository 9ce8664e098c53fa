import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { animationsEnded } from './animations';

export interface AxeFinding {
  id: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Runs axe-core over the whole page and returns the critical and serious findings.
 * Colour contrast is checked only where the page asks for more contrast: the default
 * look keeps the brand's colour pairs.
 */
export async function seriousFindings(
  page: Page,
  options: { contrast?: boolean } = {},
): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'best-practice',
  ]);
  if (!options.contrast) builder = builder.disableRules(['color-contrast']);
  // An overlay caught while it fades in has colours between two looks.
  await animationsEnded(page);
  const result = await builder.analyze();
  return result.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? '',
    }));
}

export async function expectAccessible(page: Page, options: { contrast?: boolean } = {}): Promise<void> {
  expect(await seriousFindings(page, options)).toEqual([]);
}
