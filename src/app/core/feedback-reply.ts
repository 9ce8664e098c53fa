import type { FeedbackQuestion } from './feedback-question';
import type { DeviceDescription } from './ports';

/** One answered question of a reply. */
export interface FeedbackAnswer {
  /** The question's `model`. */
  question: string;
  value: number | string;
}

/**
 * The reply that the feedback screen assembles and `Backend.sendFeedback` posts.
 * Each contact field is absent until the user first types into it.
 */
export interface FeedbackReply {
  event?: string;
  answers: FeedbackAnswer[];
  name?: string;
  company?: string;
  email?: string;
  message?: string;
  /** Read anew from the device at every send. */
  device?: DeviceDescription;
}

/** Whether a question's value is an answer: not unset, not null, not the empty text and not 0. */
export function isAnswer(value: unknown): value is number | string {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** One answer per answered question, in the order of the questions. */
export function buildAnswers(questions: readonly FeedbackQuestion[]): FeedbackAnswer[] {
  const answers: FeedbackAnswer[] = [];
  for (const question of questions) {
    const value: unknown = question.value;
    if (isAnswer(value)) answers.push({ question: question.model ?? '', value });
  }
  return answers;
}
