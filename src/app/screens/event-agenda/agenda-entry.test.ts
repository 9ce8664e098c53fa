/*
 * Checks which agenda entries can open and how their speaker line reads, with each `AgendaItem`
 * built from a few raw fields.
 */
import { describe, expect, it } from 'vitest';
import { AgendaItem } from '../../core/agenda-item';
import { hasDetails, isExpandable, speakerLine } from './agenda-entry';

describe('agenda entries', () => {
  // Any one non-empty background text is enough for a talk; `pause` rules an entry out whatever
  // texts it has.
  it.each([
    ['talk with a topic text', { about_topic: 'Why' }, true],
    ['talk with only a speaker text', { about_speaker: 'Who' }, true],
    ['talk with only a company text', { about_company: 'Where' }, true],
    ['talk with only a website', { website: 'https://example.org' }, false],
    ['talk with empty texts', { about_topic: '', about_speaker: '', about_company: '' }, false],
    ['break with a topic text', { pause: true, about_topic: 'Coffee' }, false],
  ])('%s: expandable %s', (_case, entry, expandable) => {
    expect(isExpandable(new AgendaItem(entry))).toBe(expandable);
  });

  it('a break with texts has details but does not open', () => {
    const item = new AgendaItem({ pause: true, about_company: 'Caterer' });
    // The two answers differ here because `hasDetails` looks only at the texts, while
    // `isExpandable` also asks for a talk.
    expect(hasDetails(item)).toBe(true);
    expect(isExpandable(item)).toBe(false);
  });

  // The comma and space belong to the speaker, so they stay even when no company follows.
  it.each([
    [{ speaker: 'Lea Brunner', name: 'Alpenwerk' }, 'Lea Brunner, Alpenwerk'],
    [{ speaker: 'Lea Brunner' }, 'Lea Brunner, '],
    [{ name: 'Alpenwerk' }, 'Alpenwerk'],
    [{ speaker: '', name: '' }, ''],
    [{}, ''],
  ])('speaker line of %j is %j', (entry, line) => {
    expect(speakerLine(new AgendaItem(entry))).toBe(line);
  });
});
