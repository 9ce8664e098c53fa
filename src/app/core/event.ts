import { groupAgendaEntries } from './agenda-days';
import { AgendaItem, type StoredAgendaItem } from './agenda-item';
import { DocumentType, EventDocument, type StoredEventDocument } from './event-document';
import { FeedbackQuestion, type StoredFeedbackQuestion } from './feedback-question';
import { instantToStored, parseInstant } from './instant';
import {
  isJsonObject,
  member,
  nonEmptyText,
  numberMember,
  textMember,
  textOrNullMember,
  withoutUndefined,
  type JsonObject,
} from './json';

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
  from: Date;
  to: Date;

  /** Issues, then images, then videos, each in service order. */
  documents: EventDocument[] = [];
  feedbackQuestions: FeedbackQuestion[] = [];
  /** Day key "YYYY-MM-DD" to that day's entries, the days in programme order. */
  agenda: Record<string, AgendaItem[]> = {};
  surveyBeforeURL?: string;
  surveyAfterURL?: string;

  /** Built from one entry of the service's event list; never fails on missing members. */
  constructor(entry: JsonObject = {}) {
    this.id = textMember(entry, 'id');
    this.name = textMember(entry, 'name');
    this.description = textMember(entry, 'description');
    this.location = textMember(entry, 'location');
    this.street = textMember(entry, 'address');
    this.city = textMember(entry, 'city');
    this.zip = textMember(entry, 'zip');
    this.country = textOrNullMember(entry, 'country');
    const coordinates = member(entry, 'coordinates');
    // A coordinates object wins as a whole, even when it lacks one of the two.
    const place = isJsonObject(coordinates) ? coordinates : entry;
    this.lat = numberMember(place, 'lat');
    this.lng = numberMember(place, 'lng');
    this.website = textMember(entry, 'website');
    this.landingPage = textMember(entry, 'website_landingpage');
    // null gives an invalid instant, like an absent member, rather than 1970.
    this.from = parseInstant(member(entry, 'from'));
    this.to = parseInstant(member(entry, 'to'));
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

  /**
   * The stored form. `withContent: false` writes the content fields empty, as the
   * stored event list has them.
   */
  toStored({ withContent = true }: { withContent?: boolean } = {}): StoredEvent {
    const agenda: Record<string, StoredAgendaItem[]> = {};
    if (withContent) {
      for (const [day, items] of Object.entries(this.agenda))
        agenda[day] = items.map((item) => item.toStored());
    }
    return withoutUndefined({
      id: this.id,
      name: this.name,
      description: this.description,
      location: this.location,
      street: this.street,
      city: this.city,
      zip: this.zip,
      country: this.country,
      lat: this.lat,
      lng: this.lng,
      website: this.website,
      landingPage: this.landingPage,
      from: instantToStored(this.from),
      to: instantToStored(this.to),
      agenda,
      documents: withContent ? this.documents.map((document) => document.toStored()) : [],
      feedbackQuestions: withContent ? this.feedbackQuestions.map((question) => question.toStored()) : [],
      surveyBeforeURL: withContent ? this.surveyBeforeURL : undefined,
      surveyAfterURL: withContent ? this.surveyAfterURL : undefined,
    });
  }

  /** An event as `toStored` wrote it, content included. Throws for anything that is not a record. */
  static fromStored(record: unknown): Event {
    if (!isJsonObject(record)) throw new Error('A stored event is not a record.');
    const event = new Event();
    event.id = textMember(record, 'id');
    event.name = textMember(record, 'name');
    event.description = textMember(record, 'description');
    event.location = textMember(record, 'location');
    event.street = textMember(record, 'street');
    event.city = textMember(record, 'city');
    event.zip = textMember(record, 'zip');
    event.country = textOrNullMember(record, 'country');
    event.lat = numberMember(record, 'lat');
    event.lng = numberMember(record, 'lng');
    event.website = textMember(record, 'website');
    event.landingPage = textMember(record, 'landingPage');
    event.from = parseInstant(member(record, 'from'));
    event.to = parseInstant(member(record, 'to'));
    const agenda = member(record, 'agenda');
    if (isJsonObject(agenda)) {
      for (const [day, items] of Object.entries(agenda)) {
        if (Array.isArray(items)) event.agenda[day] = items.map((item) => AgendaItem.fromStored(item));
      }
    }
    const documents = member(record, 'documents');
    if (Array.isArray(documents))
      event.documents = documents.map((document) => EventDocument.fromStored(document));
    const questions = member(record, 'feedbackQuestions');
    if (Array.isArray(questions))
      event.feedbackQuestions = questions.map((question) => FeedbackQuestion.fromStored(question));
    event.surveyBeforeURL = textMember(record, 'surveyBeforeURL');
    event.surveyAfterURL = textMember(record, 'surveyAfterURL');
    return event;
  }
}
