import { groupAgendaEntries } from './agenda-days';
import { AgendaItem, type StoredAgendaItem } from './agenda-item';
import { DocumentType, EventDocument, type StoredEventDocument } from './event-document';
import { FeedbackQuestion, type StoredFeedbackQuestion } from './feedback-question';
import { instantToStored, invalidInstant, parseInstant } from './instant';
import {
  asNumber,
  asText,
  asTextOrNull,
  fromRecords,
  isJsonObject,
  member,
  nonEmptyText,
  type JsonObject,
} from './json';
import { readFields, restoreFields, storeFields, textField, type Fields } from './record-fields';

/** The descriptive fields of an event, by which the event list can be grouped. */
export type EventField =
  | 'id'
  | 'name'
  | 'description'
  | 'location'
  | 'street'
  | 'city'
  | 'zip'
  | 'country'
  | 'lat'
  | 'lng'
  | 'website'
  | 'landingPage'
  | 'from'
  | 'to';

/** The record kept in the key-value store: instants as ISO texts, null for an invalid one. */
export interface StoredEvent {
  id?: string;
  name?: string;
  description?: string;
  location?: string;
  street?: string;
  city?: string;
  zip?: string;
  country?: string | null;
  lat?: number;
  lng?: number;
  website?: string;
  landingPage?: string;
  from: string | null;
  to: string | null;
  agenda: Record<string, StoredAgendaItem[]>;
  documents: StoredEventDocument[];
  feedbackQuestions: StoredFeedbackQuestion[];
  surveyBeforeURL?: string;
  surveyAfterURL?: string;
}

/** An invalid instant is stored as null and read back as one. */
const instant = { read: parseInstant, store: instantToStored };

/** A coordinates object wins as a whole, even when it lacks one of the two. */
function place(entry: JsonObject): JsonObject {
  const coordinates = member(entry, 'coordinates');
  return isJsonObject(coordinates) ? coordinates : entry;
}

function storedAgenda(agenda: Record<string, AgendaItem[]>): Record<string, StoredAgendaItem[]> {
  const stored: Record<string, StoredAgendaItem[]> = {};
  for (const [day, items] of Object.entries(agenda)) stored[day] = items.map((item) => item.toStored());
  return stored;
}

function restoredAgenda(value: unknown): Record<string, AgendaItem[]> | undefined {
  if (!isJsonObject(value)) return undefined;
  const agenda: Record<string, AgendaItem[]> = {};
  for (const [day, items] of Object.entries(value)) {
    if (Array.isArray(items)) agenda[day] = fromRecords(items, (item) => AgendaItem.fromStored(item));
  }
  return agenda;
}

function restoredList<T>(restore: (record: unknown) => T): (value: unknown) => T[] | undefined {
  // Holes and entries that are not records are left out: a damaged store gives what is usable.
  return (value) => (Array.isArray(value) ? fromRecords(value, restore) : undefined);
}

/** The fields of an event in stored order; the content fields come from the content lists, not the entry. */
const EVENT_FIELDS: Fields<Event> = [
  textField('id'),
  textField('name'),
  textField('description'),
  textField('location'),
  textField('street', 'address'),
  textField('city'),
  textField('zip'),
  { key: 'country', wire: 'country', read: asTextOrNull },
  { key: 'lat', wire: (entry) => member(place(entry), 'lat'), read: asNumber },
  { key: 'lng', wire: (entry) => member(place(entry), 'lng'), read: asNumber },
  textField('website'),
  textField('landingPage', 'website_landingpage'),
  // null gives an invalid instant, like an absent member, rather than 1970.
  { key: 'from', wire: 'from', ...instant },
  { key: 'to', wire: 'to', ...instant },
  { key: 'agenda', restore: restoredAgenda, store: storedAgenda, emptyContent: {} },
  {
    key: 'documents',
    restore: restoredList(EventDocument.fromStored),
    store: (documents: EventDocument[]) => documents.map((document) => document.toStored()),
    emptyContent: [],
  },
  {
    key: 'feedbackQuestions',
    restore: restoredList(FeedbackQuestion.fromStored),
    store: (questions: FeedbackQuestion[]) => questions.map((question) => question.toStored()),
    emptyContent: [],
  },
  { key: 'surveyBeforeURL', restore: asText, emptyContent: undefined },
  { key: 'surveyAfterURL', restore: asText, emptyContent: undefined },
];

function listOf(entries: unknown, what: string): JsonObject[] {
  if (!Array.isArray(entries)) throw new Error(`The ${what} is not a list.`);
  entries.forEach((entry, index) => {
    if (!isJsonObject(entry)) throw new Error(`Entry ${index + 1} of the ${what} is not a record.`);
  });
  return entries as JsonObject[];
}

/** One customer event: descriptive fields from the event list, content added when it is opened. */
export class Event {
  id?: string;
  name?: string;
  description?: string;
  location?: string;
  street?: string;
  city?: string;
  zip?: string;
  /** The event list groups by it; null when the service says null. */
  country?: string | null;
  lat?: number;
  lng?: number;
  website?: string;
  landingPage?: string;
  from = invalidInstant();
  to = invalidInstant();

  /** Issues, then images, then videos, each in service order. */
  documents: EventDocument[] = [];
  feedbackQuestions: FeedbackQuestion[] = [];
  /** Day key "YYYY-MM-DD" to that day's entries, the days in programme order. */
  agenda: Record<string, AgendaItem[]> = {};
  surveyBeforeURL?: string;
  surveyAfterURL?: string;

  /** Built from one entry of the service's event list; never fails on missing members. */
  constructor(entry: JsonObject = {}) {
    readFields(this, EVENT_FIELDS, entry);
  }

  /** A latitude or longitude of exactly 0 counts as missing. */
  hasValidCoordinates(): boolean {
    const { lat, lng } = this;
    return (
      lat !== undefined &&
      lat !== 0 &&
      lat >= -90 &&
      lat <= 90 &&
      lng !== undefined &&
      lng !== 0 &&
      lng >= -180 &&
      lng <= 180
    );
  }

  /**
   * Replaces the agenda with the entries grouped by local day, sorted by "pos".
   * Survey links found on the way are kept; earlier ones are never cleared.
   */
  addAgenda(entries: unknown): void {
    this.agenda = {};
    if (entries === null || entries === undefined) return;
    const agenda: Record<string, AgendaItem[]> = {};
    for (const [day, dayEntries] of groupAgendaEntries(listOf(entries, 'agenda'), this.from)) {
      agenda[day] = dayEntries.map((entry) => {
        // Swapped on purpose: the service names them the other way round.
        const before = nonEmptyText(entry, 'post_survey');
        const after = nonEmptyText(entry, 'pre_survey');
        if (before !== undefined) this.surveyBeforeURL = before;
        if (after !== undefined) this.surveyAfterURL = after;
        return new AgendaItem(entry);
      });
    }
    this.agenda = agenda;
  }

  /** Appends one document of kind `type` per entry; throws at the first issue that cannot be named. */
  addDocuments(entries: unknown, type: DocumentType): void {
    if (entries === null || entries === undefined) return;
    for (const entry of listOf(entries, `${DocumentType[type]} list`))
      this.documents.push(new EventDocument(entry, type));
  }

  images(): EventDocument[] {
    return this.documents.filter((document) => document.type === DocumentType.image);
  }

  videos(): EventDocument[] {
    return this.documents.filter((document) => document.type === DocumentType.video);
  }

  issues(): EventDocument[] {
    return this.documents.filter((document) => document.type === DocumentType.issue);
  }

  /** Replaces the questionnaire; anything but a list leaves it empty and throws. */
  addFeedback(entries: unknown): void {
    this.feedbackQuestions = [];
    for (const entry of listOf(entries, 'feedback question list'))
      this.feedbackQuestions.push(new FeedbackQuestion(entry));
  }

  /** Takes over the content of `other`: the fields that the stored event list leaves empty. */
  takeContentFrom(other: Event): void {
    for (const field of EVENT_FIELDS) {
      if ('emptyContent' in field) (this as Record<string, unknown>)[field.key] = other[field.key];
    }
  }

  /**
   * The stored form. `withContent: false` writes the content fields empty, as the
   * stored event list has them.
   */
  toStored({ withContent = true }: { withContent?: boolean } = {}): StoredEvent {
    return storeFields(this, EVENT_FIELDS, { withContent }) as unknown as StoredEvent;
  }

  /** An event as `toStored` wrote it, content included. Throws for anything that is not a record. */
  static fromStored(record: unknown): Event {
    return restoreFields(new Event(), EVENT_FIELDS, record, 'event');
  }
}
