import type { JsonObject } from './json';
import { readFields, restoreFields, storeFields, textField, type Fields } from './record-fields';

export interface StoredFeedbackQuestion {
  id?: string;
  question?: string;
  model?: string;
  type?: string;
  value?: number | string;
}

/** One question of an event's feedback questionnaire; the feedback screen writes the answer into `value`. */
export class FeedbackQuestion {
  id?: string;
  /** The question as shown to the user. */
  question?: string;
  /** Names the question in a reply; equal to `id`. */
  model?: string;
  /** "stars", "text" or "email"; other kinds are shown without an input. */
  type?: string;
  /** The user's answer: a number of stars or a typed text; unset until answered. */
  value?: number | string;

  /** Built from one question entry of the event service; never fails on missing members. */
  constructor(entry: JsonObject = {}) {
    readFields(this, QUESTION_FIELDS, entry);
  }

  toStored(): StoredFeedbackQuestion {
    return storeFields(this, QUESTION_FIELDS) as unknown as StoredFeedbackQuestion;
  }

  static fromStored(record: unknown): FeedbackQuestion {
    return restoreFields(new FeedbackQuestion(), QUESTION_FIELDS, record, 'feedback question');
  }
}

/** The fields of a question in stored order; `model` names it in a reply and is its id. */
const QUESTION_FIELDS: Fields<FeedbackQuestion> = [
  textField('id'),
  textField('question', 'title'),
  textField('model', 'id'),
  textField('type'),
  {
    key: 'value',
    restore: (value) =>
      typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined,
  },
];
