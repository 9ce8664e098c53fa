/*
 * Checks how answered questions become the entries of a reply. A helper builds each question
 * through the real constructor and then sets its value, so `buildAnswers` reads records shaped as
 * the constructor leaves them. The table covers which values count as answers; the two tests below
 * it cover order and naming.
 */
import { describe, expect, it } from 'vitest';
import { FeedbackQuestion } from './feedback-question';
import { buildAnswers } from './feedback-reply';

function question(id: string, value?: number | string | null): FeedbackQuestion {
  const record = new FeedbackQuestion({ id, title: `Question ${id}`, type: 'text' });
  // Written after construction and through a cast, because the declared type of `value` excludes
  // null; an omitted argument leaves the question unanswered.
  if (value !== undefined) (record as { value?: unknown }).value = value;
  return record;
}

describe('buildAnswers', () => {
  it.each([
    ['no questions', [], []],
    ['unanswered questions', [question('q1'), question('q2')], []],
    ['a rating of 0 and a cleared text', [question('q1', 0), question('q2', '')], []],
    ['a null value', [question('q1', null)], []],
    [
      'a rating and a text',
      [question('q1', 4), question('q2', 'Gut')],
      [
        { question: 'q1', value: 4 },
        { question: 'q2', value: 'Gut' },
      ],
    ],
    ['a half star', [question('q1', 3.5)], [{ question: 'q1', value: 3.5 }]],
    ['blanks only', [question('q1', '   ')], [{ question: 'q1', value: '   ' }]],
    ['the text "0"', [question('q1', '0')], [{ question: 'q1', value: '0' }]],
    [
      'gaps between answers',
      [question('q1', 'a'), question('q2'), question('q3', 5), question('q4', 0)],
      [
        { question: 'q1', value: 'a' },
        { question: 'q3', value: 5 },
      ],
    ],
  ])('with %s', (_case, questions, answers) => {
    expect(buildAnswers(questions)).toEqual(answers);
  });

  it('follows the order of the questions, not the order of answering', () => {
    const questions = [question('first'), question('second'), question('third')];
    questions[2].value = 'answered first';
    questions[0].value = 'answered last';
    expect(buildAnswers(questions).map((answer) => answer.question)).toEqual(['first', 'third']);
  });

  // The helper's entry has no `model`, so a separate one is set here; with id and model equal, a
  // reply that wrongly used `id` would pass too.
  it('names each answer by the question model', () => {
    const record = question('q7', 2);
    record.model = 'model-7';
    expect(buildAnswers([record])).toEqual([{ question: 'model-7', value: 2 }]);
  });
});
