import { instantToStored, invalidInstant, parseInstant } from './instant';
import type { JsonObject } from './json';
import { readFields, restoreFields, storeFields, textField, type Fields } from './record-fields';

export enum AgendaItemType {
  break = 1,
  talk = 2,
}

/** An absent, null or empty "from"/"to" gives none; any other value is parsed. */
function wireOptionalInstant(value: unknown): Date | undefined {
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
  type = AgendaItemType.talk;

  /** Built from one agenda entry of the event service; never fails on missing members. */
  constructor(entry: JsonObject = {}) {
    readFields(this, AGENDA_ITEM_FIELDS, entry);
  }

  isTalk(): boolean {
    return this.type === AgendaItemType.talk;
  }

  toStored(): StoredAgendaItem {
    return storeFields(this, AGENDA_ITEM_FIELDS) as unknown as StoredAgendaItem;
  }

  static fromStored(record: unknown): AgendaItem {
    return restoreFields(new AgendaItem(), AGENDA_ITEM_FIELDS, record, 'agenda entry');
  }
}

/** Stored null stands for an invalid instant, a missing member for none. */
function storedOptionalInstant(value: unknown): Date | undefined {
  if (value === undefined) return undefined;
  return value === null ? invalidInstant() : parseInstant(value);
}

const optionalInstant = {
  read: wireOptionalInstant,
  restore: storedOptionalInstant,
  store: (date: Date | undefined) => (date === undefined ? undefined : instantToStored(date)),
};

/** The fields of an agenda entry in stored order. */
const AGENDA_ITEM_FIELDS: Fields<AgendaItem> = [
  { key: 'isExpanded', restore: (value) => value === true },
  textField('id'),
  { key: 'pos', wire: 'pos', read: position },
  textField('title'),
  { key: 'from', wire: 'from', ...optionalInstant },
  { key: 'to', wire: 'to', ...optionalInstant },
  textField('shortInfo', 'about_topic'),
  textField('speaker'),
  textField('speakerShortInfo', 'about_speaker'),
  textField('company', 'name'),
  textField('companyShortInfo', 'about_company'),
  textField('website'),
  {
    key: 'type',
    wire: 'pause',
    read: (pause) => (isPause(pause) ? AgendaItemType.break : AgendaItemType.talk),
    restore: (type) => (type === AgendaItemType.break ? AgendaItemType.break : AgendaItemType.talk),
  },
];
