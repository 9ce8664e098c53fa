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
  // A pressed row's shade lasts a moment after the tap; it is no part of the default look.
  await expect(page.locator('.ion-activated')).toHaveCount(0);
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

/**
 * The colour pairs that the app's palette fixes, and only they, are excused from the contrast
 * check of the default look; every other text there reaches WCAG AA. The look for more contrast
 * (`seriousFindings` with `contrast`) checks these too.
 */
export const FIXED_COLOUR_PAIRS: ReadonlyArray<{ selector: string; reason: string }> = [
  { selector: '[data-testid="event-strip"]', reason: 'white on the accent orange: the event strip' },
  { selector: '[data-testid="day-header"]', reason: "white on the accent orange: the agenda's day headers" },
  { selector: 'page-event-agenda .break.entry', reason: 'white on #bbc9d0: the agenda breaks' },
  {
    selector: 'page-event-details .panel .link',
    reason: "the details panel's links: accent orange, the colour of tappable links, on its dark blue-grey",
  },
  {
    selector: 'page-event-agenda .details .link',
    reason: "a talk's website: accent orange, the colour of links",
  },
];

/** Texts below WCAG AA contrast in the default look, apart from the fixed pairs. */
export async function contrastFindingsInDefaultLook(page: Page): Promise<AxeFinding[]> {
  let builder = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const { selector } of FIXED_COLOUR_PAIRS) builder = builder.exclude(selector);
  await animationsEnded(page);
  await expect(page.locator('.ion-activated')).toHaveCount(0);
  const result = await builder.analyze();
  return result.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? '',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes[0]?.failureSummary ?? '',
  }));
}

export async function expectAccessible(page: Page, options: { contrast?: boolean } = {}): Promise<void> {
  expect(await seriousFindings(page, options)).toEqual([]);
}
