import { instantToStored, invalidInstant, parseInstant } from './instant';
import { isJsonObject, member, textMember, withoutUndefined, type JsonObject } from './json';

export enum AgendaItemType {
  break = 1,
  talk = 2,
}

/** An absent, null or empty "from"/"to" gives none; any other value is parsed. */
function optionalInstant(value: unknown): Date | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  return parseInstant(value);
}

/** "pause" counts as set unless it is absent, null, false, 0 or the empty text. */
function isPause(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '');
}

/** A position that sorts: a finite number, null, or absent. */
function position(value: unknown): number | null | undefined {
  if (value === null) return null;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export interface StoredAgendaItem {
  isExpanded: boolean;
  id?: string;
  pos?: number | null;
  title?: string;
  from?: string | null;
  to?: string | null;
  shortInfo?: string;
  speaker?: string;
  speakerShortInfo?: string;
  company?: string;
  companyShortInfo?: string;
  website?: string;
  type: AgendaItemType;
}

/** One entry of an event's programme: a talk or a break. */
export class AgendaItem {
  /** Whether the agenda screen shows the entry's details. */
  isExpanded = false;
  id?: string;
  pos?: number | null;
  title?: string;
  from?: Date;
  to?: Date;
  shortInfo?: string;
  speaker?: string;
  speakerShortInfo?: string;
  company?: string;
  companyShortInfo?: string;
  website?: string;
  type: AgendaItemType;

  /** Built from one agenda entry of the event service; never fails on missing members. */
  constructor(entry: JsonObject = {}) {
    this.id = textMember(entry, 'id');
    this.pos = position(member(entry, 'pos'));
    this.title = textMember(entry, 'title');
    this.from = optionalInstant(member(entry, 'from'));
    this.to = optionalInstant(member(entry, 'to'));
    this.shortInfo = textMember(entry, 'about_topic');
    this.speaker = textMember(entry, 'speaker');
    this.speakerShortInfo = textMember(entry, 'about_speaker');
    this.company = textMember(entry, 'name');
    this.companyShortInfo = textMember(entry, 'about_company');
    this.website = textMember(entry, 'website');
    this.type = isPause(member(entry, 'pause')) ? AgendaItemType.break : AgendaItemType.talk;
  }

  isTalk(): boolean {
    return this.type === AgendaItemType.talk;
  }

  toStored(): StoredAgendaItem {
    return withoutUndefined({
      isExpanded: this.isExpanded,
      id: this.id,
      pos: this.pos,
      title: this.title,
      from: this.from === undefined ? undefined : instantToStored(this.from),
      to: this.to === undefined ? undefined : instantToStored(this.to),
      shortInfo: this.shortInfo,
      speaker: this.speaker,
      speakerShortInfo: this.speakerShortInfo,
      company: this.company,
      companyShortInfo: this.companyShortInfo,
      website: this.website,
      type: this.type,
    });
  }

  static fromStored(record: unknown): AgendaItem {
    if (!isJsonObject(record)) throw new Error('A stored agenda entry is not a record.');
    const item = new AgendaItem();
    item.isExpanded = member(record, 'isExpanded') === true;
    item.id = textMember(record, 'id');
    item.pos = position(member(record, 'pos'));
    item.title = textMember(record, 'title');
    item.from = storedOptionalInstant(member(record, 'from'));
    item.to = storedOptionalInstant(member(record, 'to'));
    item.shortInfo = textMember(record, 'shortInfo');
    item.speaker = textMember(record, 'speaker');
    item.speakerShortInfo = textMember(record, 'speakerShortInfo');
    item.company = textMember(record, 'company');
    item.companyShortInfo = textMember(record, 'companyShortInfo');
    item.website = textMember(record, 'website');
    item.type = member(record, 'type') === AgendaItemType.break ? AgendaItemType.break : AgendaItemType.talk;
    return item;
  }
}

/** Stored null stands for an invalid instant, a missing member for none. */
function storedOptionalInstant(value: unknown): Date | undefined {
  if (value === undefined) return undefined;
  return value === null ? invalidInstant() : parseInstant(value);
}
