// Addresses that the event service hands out for web pages, frames, previews and downloads.

/**
 * The address as the browser should get it, or undefined when `text` is not an absolute
 * http(s) address with a host. Surrounding blanks are dropped first; what comes back is
 * the parsed, normalised form, so what was checked is exactly what opens.
 */
export function webAddress(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  // Only the two-slash form counts as absolute: "http:example.org" is a relative text in most parsers.
  // The host must follow at once: the parser would skip further slashes and take the path for the host.
  if (!/^https?:\/\/[^\s/\\]/i.test(trimmed)) return undefined;
  if (!URL.canParse(trimmed)) return undefined;
  const url = new URL(trimmed);
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined;
  return url.href;
}

export function isWebAddress(text: unknown): text is string {
  return webAddress(text) !== undefined;
}
