// A plain browser lets the user zoom the page; the native app is laid out for
// its screen and keeps zoom off, as native screens do.

const LOCKED = { 'minimum-scale': '1.0', 'maximum-scale': '1.0', 'user-scalable': 'no' } as const;

/** The viewport text with page zoom switched off; every other setting is kept as written. */
export function viewportWithoutZoom(content: string): string {
  const kept = content
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !(part.split('=')[0].trim().toLowerCase() in LOCKED));
  return [...kept, ...Object.entries(LOCKED).map(([key, value]) => `${key}=${value}`)].join(', ');
}

export function lockPageZoom(doc: Document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = viewportWithoutZoom(meta.content);
}
