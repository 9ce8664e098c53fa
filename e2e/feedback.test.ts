/*
 * Fills in, sends and resends the feedback form, comparing what the demo service stored with what
 * was typed. The tests pick a sample event whose questionnaire covers the known kinds plus an
 * unknown one, open its feedback tab, and address a question's block by its index in the service's
 * list. Stored replies are cleared before each test, so the counts are absolute. Faults, delays
 * and a held request then show how banner, spinner and toast behave when a send is slow, fails or
 * is overtaken by another.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { expect, openApp, test, type DemoService } from './support/fixtures';
import { openEvent, selectTab } from './support/navigation';

/**
 * `title` and `type` may be absent, so the tests fall back to an empty string, and a question
 * without a type counts as one of an unknown kind.
 */
interface QuestionEntry {
  id: string;
  title?: string;
  type?: string;
}

const TOAST =
  'Your feedback could not be send. There seems to be an issue with the server. We are sorry for the inconvenience.';

const KNOWN_KINDS = ['stars', 'text', 'email'];

/** The first sample event whose questionnaire has a question of every kind, and one of a kind the app does not know. */
async function eventWithQuestionnaire(
  demo: DemoService,
): Promise<{ name: string; questions: QuestionEntry[] }> {
  // The condition guarantees that a later search for any known kind, or for an unknown one, finds
  // an index; -1 cannot occur. An event with stars, text and email questions but no fourth kind is
  // passed over.
  const { event, list } = await demo.firstEventWith<QuestionEntry>(
    'feedback',
    'with a full questionnaire',
    (questions) =>
      KNOWN_KINDS.every((kind) => questions.some((question) => question.type === kind)) &&
      questions.some((question) => !KNOWN_KINDS.includes(question.type ?? '')),
  );
  return { name: event.name ?? '', questions: list };
}

/** The replies the service received, as the app sent them. */
async function sentReplies(demo: DemoService): Promise<Array<Record<string, unknown>>> {
  return (await demo.replies()).map((stored) => stored.reply);
}

async function openFeedback(page: Page, name: string): Promise<void> {
  await openApp(page);
  await openEvent(page, name);
  await selectTab(page, 'feedback');
}

const screen = (page: Page) => page.locator('page-event-feedback');
/**
 * Usable with an index from the service's question list because each question draws one block,
 * those of an unknown kind included; skipping one would shift the blocks after it.
 */
const block = (page: Page, index: number) => screen(page).locator('[data-testid="question"]').nth(index);
/**
 * The test ids and Ionic tags sit on wrapper elements, while typing, focus and value checks need
 * the native control inside.
 */
const field = (input: Locator) => input.locator('input, textarea').first();
const sendButton = (page: Page) => screen(page).getByRole('button', { name: 'Send Feedback' });
const banner = (page: Page) => screen(page).getByText('Thank you for your feedback!');

test.describe('feedback tab', () => {
  // Without this, replies from an earlier test would upset the length checks and the reads of the
  // first entry.
  test.beforeEach(async ({ demo }) => {
    await demo.clearReplies();
  });

  test('a filled questionnaire reaches the service exactly as the reply format says', async ({
    page,
    demo,
  }) => {
    const event = await eventWithQuestionnaire(demo);
    const index = (type: string) => event.questions.findIndex((question) => question.type === type);
    await openFeedback(page, event.name);
    // Waits until the questions are drawn and confirms one block per question, on which the
    // lookups by index below depend.
    await expect(screen(page).locator('[data-testid="question"]')).toHaveCount(event.questions.length);

    // Answered out of question order: the reply still follows the questions.
    await field(block(page, index('email')).locator('ion-input')).fill('visitor@example.org');
    await field(block(page, index('text')).locator('ion-textarea')).fill('Mehr Pausen, bitte.');
    await block(page, index('stars')).getByRole('radio', { name: '4 stars' }).click();
    await field(screen(page).getByTestId('contact-name')).fill('Erika Muster');
    await field(screen(page).getByTestId('contact-company')).fill('Muster GmbH');
    // Filled and then emptied on purpose: a field that was touched is sent as an empty string,
    // while the untouched email field is left out of the reply altogether.
    await field(screen(page).getByTestId('contact-company')).fill('');
    await field(screen(page).getByTestId('contact-message')).fill('Bis zum nächsten Mal');

    await sendButton(page).click();
    await expect(banner(page)).toBeVisible();
    await expect(screen(page).getByTestId('sending')).toHaveCount(0);

    // Read once, without polling, which is enough because the banner awaited above appears only
    // after the send has succeeded.
    const replies = await sentReplies(demo);
    expect(replies).toHaveLength(1);
    const reply = replies[0];
    expect(Object.keys(reply).sort()).toEqual(['answers', 'company', 'device', 'event', 'message', 'name']);
    // A literal id from the sample data, as are the question ids below; if the samples change so
    // that another event is the first match, these have to follow.
    expect(reply['event']).toBe('wien-anwendertage-2026');
    // The sample questionnaire's first stars question, its text question and its email question, in that order.
    expect(reply['answers']).toEqual([
      { question: 'wien26-gesamt', value: 4 },
      { question: 'wien26-gefallen', value: 'Mehr Pausen, bitte.' },
      { question: 'wien26-unterlagen', value: 'visitor@example.org' },
    ]);
    expect(reply['name']).toBe('Erika Muster');
    expect(reply['company']).toBe('');
    expect(reply).not.toHaveProperty('email');
    expect(reply['message']).toBe('Bis zum nächsten Mal');
    const device = reply['device'] as Record<string, unknown>;
    // arrayContaining demands these five but tolerates more; the loop below then limits the
    // extras, so `serial` is the one optional member.
    expect(Object.keys(device).sort()).toEqual(
      expect.arrayContaining(['manufacturer', 'model', 'platform', 'uuid', 'version']),
    );
    for (const key of Object.keys(device)) {
      expect(
        ['manufacturer', 'model', 'platform', 'uuid', 'version', 'serial'],
        `device member ${key}`,
      ).toContain(key);
      // A value the device cannot supply may be null, but a number, an undefined value or a nested
      // object fails.
      expect(
        device[key] === null || typeof device[key] === 'string',
        `device member ${key} is text or null`,
      ).toBe(true);
    }
  });

  test('an untouched questionnaire sends the event, no answers and the device only', async ({
    page,
    demo,
  }) => {
    const event = await eventWithQuestionnaire(demo);
    await openFeedback(page, event.name);
    await sendButton(page).click();
    await expect(banner(page)).toBeVisible();
    const [reply] = await sentReplies(demo);
    // The contact members must be absent here, not empty, since no field was touched; `answers` is
    // present even with nothing in it.
    expect(Object.keys(reply).sort()).toEqual(['answers', 'device', 'event']);
    expect(reply['answers']).toEqual([]);
  });

  test('a failed send keeps every input, removes the banner and shows the toast', async ({ page, demo }) => {
    const event = await eventWithQuestionnaire(demo);
    const stars = event.questions.findIndex((question) => question.type === 'stars');
    const text = event.questions.findIndex((question) => question.type === 'text');
    await openFeedback(page, event.name);
    await block(page, stars).getByRole('radio', { name: '2 stars' }).click();
    await field(screen(page).getByTestId('contact-name')).fill('Max');
    // This first send succeeds so that a banner is showing; its disappearance after the failed
    // send could not be observed otherwise.
    await sendButton(page).click();
    await expect(banner(page)).toBeVisible();

    await demo.setFault({ route: '/api/reply', status: 500 });
    await field(block(page, text).locator('ion-textarea')).fill('Zweiter Versuch');
    await sendButton(page).click();
    // The toast marks the end of the failed send, so the checks on banner, spinner and inputs
    // below look at the state after the failure.
    await expect(page.locator('ion-toast')).toContainText(TOAST);
    await expect(banner(page)).toHaveCount(0);
    await expect(screen(page).getByTestId('sending')).toHaveCount(0);
    await expect(block(page, stars).getByRole('radio', { name: '2 stars' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(field(block(page, text).locator('ion-textarea'))).toHaveValue('Zweiter Versuch');
    await expect(field(screen(page).getByTestId('contact-name'))).toHaveValue('Max');

    // Switching tabs keeps the inputs too; the next send goes through with them.
    await selectTab(page, 'photos');
    await selectTab(page, 'feedback');
    await demo.clearFaults();
    await sendButton(page).click();
    await expect(banner(page)).toBeVisible();
    const replies = await sentReplies(demo);
    // Two, although the button was pressed three times: the send answered with status 500 was not
    // stored, so index 1 is the one made after the fault was cleared.
    expect(replies).toHaveLength(2);
    expect(replies[1]['name']).toBe('Max');
    // The email question was left alone and has no entry, so the answers hold only the questions
    // that were filled in, still in question order.
    expect(replies[1]['answers']).toEqual([
      { question: 'wien26-gesamt', value: 2 },
      { question: 'wien26-gefallen', value: 'Zweiter Versuch' },
    ]);
  });

  test('the spinner shows over the button while a send is on its way', async ({ page, demo }) => {
    const event = await eventWithQuestionnaire(demo);
    await openFeedback(page, event.name);
    await demo.setFault({ route: '/api/reply', delayMs: 1500, times: 1 });
    await sendButton(page).click();
    const spinner = screen(page).getByTestId('sending');
    await expect(spinner).toBeVisible();
    // Both boxes are taken together while the delayed send is running, because the spinner leaves
    // the page once the answer arrives.
    const [button, drawn] = await Promise.all([sendButton(page).boundingBox(), spinner.boundingBox()]);
    expect(drawn!.x).toBeGreaterThanOrEqual(button!.x);
    // Keeps the spinner in the button's left third: with a button at x 20 and 300 wide, its right
    // edge must stay below 120. The vertical checks allow one pixel for rounding.
    expect(drawn!.x + drawn!.width).toBeLessThan(button!.x + button!.width / 3);
    expect(drawn!.y).toBeGreaterThanOrEqual(button!.y - 1);
    expect(drawn!.y + drawn!.height).toBeLessThanOrEqual(button!.y + button!.height + 1);
    await expect(banner(page)).toBeVisible({ timeout: 10_000 });
    await expect(spinner).toHaveCount(0);
  });

  // Expected state after the held first send ends. A late success leaves the banner of the second
  // send in place; a late failure removes it and brings the toast.
  for (const late of [
    { outcome: 'succeeds', status: 201, banner: 1, toasts: 0 },
    { outcome: 'fails', status: 500, banner: 0, toasts: 1 },
  ]) {
    test(`two quick sends: the flags follow whichever completes last (the earlier one ${late.outcome} late)`, async ({
      page,
      demo,
    }) => {
      const event = await eventWithQuestionnaire(demo);
      await openFeedback(page, event.name);
      let held: Route | undefined;
      // Returning without continuing or fulfilling leaves the first request pending, and the route
      // object is kept so the test can finish it later; later sends pass straight through.
      await page.route('**/api/reply', async (route) => {
        if (!held) held = route;
        else await route.continue();
      });
      await sendButton(page).click();
      // The second tap has to wait until the first request is in hand, otherwise it would be
      // unclear which of the two is being held.
      await expect.poll(() => held !== undefined).toBe(true);
      await expect(screen(page).getByTestId('sending')).toBeVisible();

      // The second send completes first: the spinner goes although the first is still on its way.
      await sendButton(page).click();
      await expect(banner(page)).toBeVisible();
      await expect(screen(page).getByTestId('sending')).toHaveCount(0);
      // Only the second send has reached the service; the first still waits in the browser.
      expect(await sentReplies(demo)).toHaveLength(1);

      // Continuing lets the held request reach the service, which stores it as a second reply.
      // Fulfilling answers it in the browser, so the service never sees it and the count stays at
      // 1.
      if (late.status === 201) await held!.continue();
      else await held!.fulfill({ status: late.status, json: { error: 'late failure' } });
      await expect(page.locator('ion-toast')).toHaveCount(late.toasts);
      await expect(banner(page)).toHaveCount(late.banner);
      await expect.poll(async () => (await sentReplies(demo)).length).toBe(late.status === 201 ? 2 : 1);
    });
  }

  test('each contact field has its label, its name and keyboard, and a tap on the label focuses it', async ({
    page,
    demo,
  }) => {
    const event = await eventWithQuestionnaire(demo);
    await openFeedback(page, event.name);
    // Listed in the order of the form, as the labels are compared as one array. A null `type` or
    // `autocomplete` means that attribute is not checked, as for the textarea, which has no
    // `type`.
    const rows = [
      { label: 'Name (optional)', testId: 'contact-name', tag: 'INPUT', type: 'text', autocomplete: 'name' },
      {
        label: 'Company (optional)',
        testId: 'contact-company',
        tag: 'INPUT',
        type: 'text',
        autocomplete: 'organization',
      },
      {
        label: 'Email (optional)',
        testId: 'contact-email',
        tag: 'INPUT',
        type: 'email',
        autocomplete: 'email',
      },
      {
        label: 'Your feedback (optional)',
        testId: 'contact-message',
        tag: 'TEXTAREA',
        type: null,
        autocomplete: null,
      },
    ];
    const contact = screen(page).getByTestId('contact');
    await expect(contact.locator('.field-label')).toHaveText(rows.map((row) => row.label));
    for (const row of rows) {
      const control = field(contact.getByTestId(row.testId));
      // Finding exactly one textbox by the label's text shows that label and control are linked
      // for assistive technology, not merely placed side by side.
      await expect(contact.getByRole('textbox', { name: row.label })).toHaveCount(1);
      // tagName is upper case in an HTML document, hence `INPUT` and `TEXTAREA` in the table.
      expect(await control.evaluate((element) => element.tagName)).toBe(row.tag);
      if (row.type) await expect(control).toHaveAttribute('type', row.type);
      if (row.autocomplete) await expect(control).toHaveAttribute('autocomplete', row.autocomplete);
      await contact.locator('.field-label', { hasText: row.label }).click();
      await expect(control).toBeFocused();
    }
  });

  test('a question of an unknown kind shows only its icon', async ({ page, demo }) => {
    const event = await eventWithQuestionnaire(demo);
    const unknown = event.questions.findIndex((question) => !KNOWN_KINDS.includes(question.type ?? ''));
    await openFeedback(page, event.name);
    const other = block(page, unknown);
    await expect(other.locator('.material-icons')).toHaveText('question_answer');
    // The block's entire text must be the icon's ligature name, so a title or hint drawn beside
    // the icon fails here.
    await expect(other).toHaveText('question_answer');
    await expect(other.locator('input, textarea, [role="radio"]')).toHaveCount(0);
    // Also looks for the title outside the block, across the whole screen; a question without a
    // title gives nothing to search for.
    if (event.questions[unknown].title)
      await expect(screen(page).getByText(event.questions[unknown].title as string)).toHaveCount(0);
  });

  test('the stars answer to the keyboard and draw the three star glyphs', async ({ page, demo }) => {
    const event = await eventWithQuestionnaire(demo);
    const stars = event.questions.findIndex((question) => question.type === 'stars');
    await openFeedback(page, event.name);
    const group = block(page, stars).getByRole('radiogroup');
    await expect(group).toHaveAccessibleName(event.questions[stars].title ?? '');
    await expect(group.locator('.material-icons')).toHaveText(Array(5).fill('star_border'));
    // Focus alone selects nothing. Each arrow press then moves focus and selection one star on, so
    // two presses from the first star end at 3, with three filled glyphs and two outlined ones.
    await group.getByRole('radio', { name: '1 star' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(group.getByRole('radio', { name: '3 stars' })).toBeFocused();
    await expect(group.getByRole('radio', { name: '3 stars' })).toHaveAttribute('aria-checked', 'true');
    await expect(group.locator('.material-icons')).toHaveText([
      'star',
      'star',
      'star',
      'star_border',
      'star_border',
    ]);
    // Each glyph is drawn by ligature: one icon wide, not spelled out.
    for (const glyph of await group.locator('.material-icons').all()) {
      // If the icon font failed to form the ligature, a name such as `star_border` would appear as
      // eleven letters and be far wider than 40 pixels.
      const box = await glyph.boundingBox();
      expect(box!.width).toBeLessThan(40);
    }
  });
});
