import type { Page } from '@playwright/test';

/** What has focus, looked up through shadow roots: its role (explicit or tag), name and a test id. */
export async function focused(page: Page): Promise<{ role: string; name: string; testId: string }> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element) return { role: '', name: '', testId: '' };
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    const name =
      element.getAttribute('aria-label') ??
      host.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().replace(/\s+/g, ' ');
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name,
      testId: element.getAttribute('data-testid') ?? host.getAttribute('data-testid') ?? '',
    };
  });
}

/** Presses Tab up to `limit` times and lists where focus went, stopping when it comes back to an element already seen. */
export async function tabStops(
  page: Page,
  limit = 60,
): Promise<Array<{ role: string; name: string; testId: string }>> {
  const stops: Array<{ role: string; name: string; testId: string }> = [];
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
