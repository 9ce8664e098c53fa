import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Backend } from '../../core/backend';
import type { FeedbackQuestion } from '../../core/feedback-question';
import { buildAnswers, type FeedbackReply } from '../../core/feedback-reply';
import { elementIds } from '../../widgets/element-ids';
import { ErrorToast, TOAST_TEXTS } from '../frame/error-toast';
import { HeroDirective } from '../frame/hero.directive';
import { DrawnTextFormatter } from '../frame/formatter.pipes';
import { eagerRows } from '../../widgets/row-chunks';
import { RowChunksComponent, RowChunkTemplate } from '../../widgets/row-chunks.component';
import { StarRatingComponent } from '../../widgets/star-rating.component';
import { BACKEND_STATE } from '../../state/backend-state';
import { UnfinishedWork } from '../../state/unfinished-work';
import { TextFields } from './text-fields';

export type ContactField = 'name' | 'company' | 'email' | 'message';

/** One contact field of the form: its member of the reply, its label, and how the device helps typing it. */
export interface ContactFieldRow {
  field: ContactField;
  label: string;
  autocomplete?: HTMLIonInputElement['autocomplete'];
  /** An e-mail address: the keyboard with "@"; its form is still not checked. */
  email?: boolean;
  /** Several lines, growing as they are typed. */
  multiline?: boolean;
}

export const CONTACT_FIELDS: readonly ContactFieldRow[] = [
  { field: 'name', label: 'Name (optional)', autocomplete: 'name' },
  { field: 'company', label: 'Company (optional)', autocomplete: 'organization' },
  { field: 'email', label: 'Email (optional)', autocomplete: 'email', email: true },
  { field: 'message', label: 'Your feedback (optional)', multiline: true },
];

/** What an Ionic text input reports on every change. */
type TextInputEvent = CustomEvent<{ value?: string | null }>;

@Component({
  selector: 'page-event-feedback',
  imports: [
    IonContent,
    TextFields,
    IonButton,
    IonSpinner,
    HeroDirective,
    StarRatingComponent,
    DrawnTextFormatter,
    RowChunksComponent,
    RowChunkTemplate,
  ],
  // The text fields are Ionic's elements themselves (see TextFields).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-feedback.page.html',
  styleUrl: './event-feedback.page.scss',
})
export class EventFeedbackPage {
  readonly backend = inject(Backend);
  private readonly toast = inject(ErrorToast);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Rows drawn at once: all of a short list, else the first chunk. */
  readonly eager = (count: number) => eagerRows(count);

  /** The reply being assembled; contact fields appear only once the user types into them. */
  readonly feedbackModel: FeedbackReply = { event: undefined, answers: [] };
  readonly contactFields = CONTACT_FIELDS;
  readonly sent = signal(false);
  readonly sending = signal(false);

  private readonly state = inject(BACKEND_STATE);
  /** The open event's questions; answers are written straight into them. */
  readonly questions = this.state.feedbackQuestions;
  /** The id of a question's text, which names its stars. */
  readonly questionId = elementIds('kv-question');

  private readonly work = inject(UnfinishedWork);
  /** The form's contents when it was opened or last sent successfully. */
  private savedContents = this.contents();

  constructor() {
    // Leaving the event discards the form: nothing is kept for a reload to lose.
    inject(DestroyRef).onDestroy(() => this.work.feedbackTyped.set(false));
  }

  /** What the user has entered, as the reply would carry it; empty texts count as nothing typed. */
  private contents(): string {
    const { name, company, email, message } = this.feedbackModel;
    return JSON.stringify([
      buildAnswers(this.questions()),
      name || '',
      company || '',
      email || '',
      message || '',
    ]);
  }

  private formChanged(): void {
    this.work.feedbackTyped.set(this.contents() !== this.savedContents);
  }

  starsChosen(question: FeedbackQuestion, stars: number): void {
    question.value = stars;
    this.formChanged();
  }

  starsOf(question: FeedbackQuestion): number {
    return typeof question.value === 'number' ? question.value : 0;
  }

  textOf(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }

  answerTyped(question: FeedbackQuestion, event: TextInputEvent): void {
    question.value = event.detail.value ?? '';
    this.formChanged();
  }

  contactTyped(field: ContactField, event: TextInputEvent): void {
    this.feedbackModel[field] = event.detail.value ?? '';
    this.formChanged();
  }

  /** A tap on a label focuses its field, which follows it. */
  focusFieldAfter(label: HTMLElement): void {
    void (label.nextElementSibling as HTMLIonInputElement | HTMLIonTextareaElement | null)?.setFocus();
  }

  /** Enter in a single-line field moves on to the next field; sending stays the button's job. */
  nextField(key: Event): void {
    const field = key.currentTarget;
    if (!(field instanceof HTMLElement)) return;
    key.preventDefault();
    const fields = [
      ...this.host.nativeElement.querySelectorAll<HTMLIonInputElement | HTMLIonTextareaElement>(
        'ion-input, ion-textarea',
      ),
    ];
    void fields[fields.indexOf(field as HTMLIonInputElement) + 1]?.setFocus();
  }

  sendFeedback(): void {
    this.sending.set(true);
    const event = this.state.currentEvent();
    this.feedbackModel.event = event?.id;
    this.feedbackModel.answers = buildAnswers(event?.feedbackQuestions ?? []);
    const reply = this.feedbackModel;
    const contents = this.contents();
    this.work.feedbackSends.update((count) => count + 1);
    void (async () => {
      try {
        await this.backend.sendFeedback(reply);
      } catch {
        // The toast says it all; the request's own message is not for the user.
        this.sent.set(false);
        this.sending.set(false);
        void this.toast.show(TOAST_TEXTS.feedback);
        return;
      } finally {
        this.work.feedbackSends.update((count) => count - 1);
      }
      this.sent.set(true);
      this.sending.set(false);
      // What was sent is safe; only what was typed since still counts as unsent.
      this.savedContents = contents;
      this.formChanged();
    })();
  }
}
