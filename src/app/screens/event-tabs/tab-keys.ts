// The tab bar as a tab list: one tab in the Tab order (the selected one), the
// arrow keys, Home and End move focus along the bar, Enter and Space select
// (the framework's tab buttons do that themselves). Focus moves without
// selecting, since selecting a tab for the first time builds its screen.

/** Index of the tab that a key moves focus to from `current`, or null for other keys. */
export function tabAfterKey(key: string, current: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The element inside a tab button that carries the tab role. */
function tabOf(button: HTMLElement): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? null;
}

/**
 * Keeps exactly one tab reachable by Tab: the selected one. The tab buttons draw
 * their tab element without a tab index; it is given one here once they have drawn.
 */
export async function rovingTabs(bar: HTMLElement, selected: string): Promise<void> {
  const buttons = Array.from(bar.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button'));
  await Promise.all(buttons.map((button) => button.componentOnReady?.()));
  for (const button of buttons) tabOf(button)?.setAttribute('tabindex', button.tab === selected ? '0' : '-1');
}

/** Moves focus along the bar for arrow keys, Home and End; Space must not scroll the page. */
export function onTabBarKey(bar: HTMLElement, event: KeyboardEvent): void {
  if (event.key === ' ') {
    event.preventDefault();
    return;
  }
  const buttons = Array.from(bar.querySelectorAll<HTMLElement>('ion-tab-button'));
  const current = buttons.findIndex(
    (button) => button.contains(event.target as Node) || button === event.target,
  );
  const next = tabAfterKey(event.key, current < 0 ? 0 : current, buttons.length);
  if (next === null) return;
  event.preventDefault();
  const tab = tabOf(buttons[next]);
  if (!tab) return;
  for (const button of buttons)
    tabOf(button)?.setAttribute('tabindex', button === buttons[next] ? '0' : '-1');
  tab.focus();
}
