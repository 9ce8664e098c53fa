import { isJsonObject, member, textMember, withoutUndefined, type JsonObject } from './json';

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
    this.id = textMember(entry, 'id');
    this.question = textMember(entry, 'title');
    this.model = this.id;
    this.type = textMember(entry, 'type');
  }

  toStored(): StoredFeedbackQuestion {
    return withoutUndefined({
      id: this.id,
      question: this.question,
      model: this.model,
      type: this.type,
      value: this.value,
    });
  }

  static fromStored(record: unknown): FeedbackQuestion {
    if (!isJsonObject(record)) throw new Error('A stored feedback question is not a record.');
    const question = new FeedbackQuestion();
    question.id = textMember(record, 'id');
    question.question = textMember(record, 'question');
    question.model = textMember(record, 'model');
    question.type = textMember(record, 'type');
    const value = member(record, 'value');
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
      question.value = value;
    return question;
  }
}
