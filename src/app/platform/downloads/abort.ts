/** The rejection of a download stopped through its signal. */
export function downloadAborted(url: string): DOMException {
  return new DOMException(`The download of ${url} was stopped.`, 'AbortError');
}
