import type { AgendaItem } from '../../core/agenda-item';

/** Whether an item has background texts to show. A website alone does not count. */
export function hasDetails(item: AgendaItem): boolean {
  return [item.shortInfo, item.speakerShortInfo, item.companyShortInfo].some(
    (text) => typeof text === 'string' && text.length > 0,
  );
}

/** Only talks with background texts open and close. */
export function isExpandable(item: AgendaItem): boolean {
  return item.isTalk() && hasDetails(item);
}

/** Third line of an entry: "speaker, company", "speaker, ", "company" or nothing. */
export function speakerLine(item: AgendaItem): string {
  return (item.speaker ? `${item.speaker}, ` : '') + (item.company ? item.company : '');
}
