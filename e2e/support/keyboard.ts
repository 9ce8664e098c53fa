import type { Page } from '@playwright/test';

/**
 * What has focus, looked up through shadow roots: its role (explicit or tag), name, a test id and
 * the text of what describes it (aria-describedby).
 */
export async function focused(
  page: Page,
): Promise<{ role: string; name: string; testId: string; description: string }> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return { role: '', name: '', testId: '', description: '' };
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    // A control inside a shadow root shows its host's (slotted) text.
    const text = (element.textContent ?? '').trim() || (host.textContent ?? '').trim();
    const name =
      element.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? text.replace(/\s+/g, ' ');
    const description = (element.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent ?? '').trim() : ''))
      .join(' ')
      .trim();
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name,
      testId: element.getAttribute('data-testid') ?? host.getAttribute('data-testid') ?? '',
      description,
    };
  });
}

/** Presses Tab up to `limit` times and lists where focus went, stopping when it comes back to an element already seen. */
export async function tabStops(page: Page, limit = 60): Promise<Array<Awaited<ReturnType<typeof focused>>>> {
  const stops: Array<Awaited<ReturnType<typeof focused>>> = [];
  await page.evaluate(() => ((window as unknown as { kvStops: WeakSet<Element> }).kvStops = new WeakSet()));
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const again = await page.evaluate(() => {
      let element = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      const seen = (window as unknown as { kvStops: WeakSet<Element> }).kvStops;
      if (!element || seen.has(element)) return true;
      seen.add(element);
      return false;
    });
    if (again) break;
    stops.push(await focused(page));
  }
  return stops;
}

export type Stop = Awaited<ReturnType<typeof focused>>;

/** Presses `key` (Tab or Shift+Tab) until focus is on a stop that `wanted` accepts. */
export async function tabTo(
  page: Page,
  wanted: (stop: Stop) => boolean,
  key = 'Tab',
  limit = 80,
): Promise<Stop> {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press(key);
    const stop = await focused(page);
    if (wanted(stop)) return stop;
  }
  throw new Error(`no such stop within ${limit} presses of ${key}`);
}

/** The outline drawn around what has focus (through shadow roots), e.g. "solid 3px". */
export async function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return '';
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}
