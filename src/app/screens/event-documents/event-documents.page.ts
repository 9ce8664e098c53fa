/*
 * Shows an event's issues as rows and turns taps on them into backend, preview, share or overlay
 * calls. The rows come from a signal of the shared backend state, so the page keeps no copy of an
 * issue's download state. `issueTap` decides both what a row's tap does and what its label says,
 * which keeps the two in step. Further actions arrive from a popover on tablets or an action sheet
 * elsewhere, and both end in `runOption`. In a browser the page also loads the PDF preview ahead
 * of use, once it has rendered.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/core/components';
import { IonContent } from '@ionic/angular/ion-content';
import { Backend } from '../../core/backend';
import type { EventDocument } from '../../core/event-document';
import { Announcements } from '../../shell/announcements';
import { elementIds } from '../../widgets/element-ids';
import { ErrorToast, TOAST_TEXTS } from '../frame/error-toast';
import { DrawnTextFormatter, LocalDateFormatter } from '../frame/formatter.pipes';
import { injectFrameFlags } from '../frame/frame-flags';
import { HeroDirective } from '../frame/hero.directive';
import { CachedPicturesDirective } from '../../widgets/cached-pictures.directive';
import { OverlayControllers } from '../../shell/overlay-controllers';
import { eagerRows } from '../../widgets/row-chunks';
import { RowChunksComponent, RowChunkTemplate } from '../../widgets/row-chunks.component';
import { PdfPreviewLauncher } from '../../shell/pdf-preview-launcher';
import { keepPopoverPlaced } from '../../shell/popover-placement';
import { PLATFORM_INFO } from '../../platform/platform-info';
import { fetchCode } from '../../platform/app-updates';
import { SHARE_SHEET, shareIgnoringOutcome } from '../../platform/share';
import {
  actionSheetOptions,
  exposedProgress,
  isIssueOptionResult,
  issueTap,
  issueTapLabel,
  IssueOptionResult,
  reportsDownloadFailure,
} from './issue-actions';
import { IssueCoverPopover } from './issue-cover.popover';
import { IssueOptionsPopover } from './issue-options.popover';
import { BACKEND_STATE } from '../../state/backend-state';
import { BackStack } from '../../shell/back-stack';
import { ERROR_LOG } from '../../platform/log';
import { logMessageText } from '../../core/error-log';

@Component({
  selector: 'page-event-documents',
  imports: [
    IonContent,
    HeroDirective,
    LocalDateFormatter,
    DrawnTextFormatter,
    RowChunksComponent,
    RowChunkTemplate,
    CachedPicturesDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './event-documents.page.html',
  styleUrl: './event-documents.page.scss',
})
export class EventDocumentsPage {
  readonly backend = inject(Backend);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly overlays = inject(OverlayControllers);
  private readonly toast = inject(ErrorToast);
  private readonly announcements = inject(Announcements);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly preview = inject(PdfPreviewLauncher);
  private readonly back = inject(BackStack);
  private readonly log = inject(ERROR_LOG);
  readonly flags = injectFrameFlags();
  /** Rows drawn at once: all of a short list, else the first chunk. */
  readonly eager = (count: number) => eagerRows(count);

  constructor() {
    afterNextRender(() => this.prepareBrowserPreview());
  }

  /** Follows every download step; rows keep their place through `trackIssue`. */
  readonly issues = inject(BACKEND_STATE).issues;

  /**
   * Tracking by id lets a row keep its DOM when a download step replaces the issue object; the
   * parameter may be undefined, and then so is the key.
   */
  trackIssue(_index: number, issue: EventDocument | undefined): string | undefined {
    return issue?.id;
  }

  /** Share of the row the progress bar covers, 0 to 1. */
  progressScale(issue: EventDocument): number {
    const progress = Number(issue.downloadProgress);
    // Clamped but not rounded, unlike `progressShown`: 45.7 gives 0.457 here and 45 there, 130
    // gives 1, and a missing or non-numeric value gives 0.
    return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress / 100)) : 0;
  }

  showIssue(issue: EventDocument, tap: Event): void {
    tap.stopPropagation();
    // The issue's state is read at the moment of the tap, so a tap during a running download stops
    // it rather than starting a second one.
    switch (issueTap(issue, this.readerPlatform())) {
      case 'openIOS':
        this.backend.openIssueIOS(issue);
        return;
      case 'openAndroid':
        this.backend.openIssueAndroid(issue);
        return;
      case 'preview':
        this.previewIssue(issue);
        return;
      case 'stop':
        this.backend.stopDownloadIssue(issue);
        return;
      case 'download': {
        // Title and announcement are fixed before the download starts: `withdraw` below needs the
        // very text that was said, even if the issue changes meanwhile.
        const title = issue.title ?? 'The issue';
        const started = `Downloading ${title}`;
        this.announcements.say(started);
        this.backend.downloadIssue(issue).then(
          () => this.announcements.say(`${title} downloaded`),
          (error: unknown) => {
            // A download the user stopped is no failure: its "Downloading" announcement is taken
            // back and no toast appears. Any other error is both announced and shown.
            if (!reportsDownloadFailure(issue, error)) return this.announcements.withdraw(started);
            this.announcements.say(TOAST_TEXTS.issueDownload);
            void this.toast.show(TOAST_TEXTS.issueDownload);
          },
        );
        return;
      }
    }
  }

  tapLabel(issue: EventDocument): string {
    return issueTapLabel(issueTap(issue, this.readerPlatform()));
  }

  /** The progress as a whole percentage, for what the bar exposes. */
  progressShown(issue: EventDocument): number {
    return exposedProgress(issue.downloadProgress);
  }

  /** The id of the row's title, which names its heading and describes its action. */
  readonly titleId = elementIds('kv-issue-title');

  /**
   * `issueTap` tests `ios` first, then `android`; with both false, as in a desktop browser, a
   * present issue opens in the in-app preview.
   */
  private readerPlatform() {
    return { ios: this.platform.is('ios'), android: this.platform.is('android') };
  }

  /** A popover or sheet that cannot be opened is a log line; the screen stays usable. */
  async showIssueCover(issue: EventDocument, tap: Event): Promise<void> {
    tap.stopPropagation();
    // Read before the first `await`, because the browser resets `currentTarget` to null once the
    // event has been dispatched.
    const anchor = tap.currentTarget;
    try {
      const popover = await (
        await this.overlays.popover()
      ).create({
        component: IssueCoverPopover,
        componentProps: { issue },
        event: tap,
        cssClass: ['kv-popover', 'kv-cover-popover'],
        htmlAttributes: { role: 'dialog', 'aria-label': `Cover of ${issue.title ?? 'the issue'}` },
      });
      if (anchor instanceof Element) keepPopoverPlaced(popover, anchor);
      // Registered with the back stack before it is presented, so the stack already knows the
      // popover while it is still opening.
      this.back.overlay(popover);
      await popover.present();
    } catch (error) {
      logMessageText(this.log, error);
    }
  }

  async showOptions(issue: EventDocument, tap: Event): Promise<void> {
    tap.stopPropagation();
    const anchor = tap.currentTarget;
    try {
      // Awaiting inside the `try` matters: a returned, unawaited promise would reject past this
      // `catch` and the failure would not be logged.
      if (this.platform.is('tablet')) await this.showOptionsPopover(issue, tap, anchor);
      else await this.showOptionsSheet(issue);
    } catch (error) {
      logMessageText(this.log, error);
    }
  }

  private async showOptionsPopover(
    issue: EventDocument,
    tap: Event,
    anchor: EventTarget | null,
  ): Promise<void> {
    const popover = await (
      await this.overlays.popover()
    ).create({
      component: IssueOptionsPopover,
      componentProps: { issue },
      event: tap,
      cssClass: ['kv-popover', 'kv-options-popover'],
      htmlAttributes: { role: 'dialog', 'aria-label': `Actions for ${issue.title ?? 'the issue'}` },
    });
    if (anchor instanceof Element) keepPopoverPlaced(popover, anchor);
    this.back.overlay(popover);
    await popover.present();
    const { data } = await popover.onDidDismiss<unknown>();
    // Closing the popover without a choice yields no known result, so nothing runs. The check also
    // protects `runOption`, which treats whatever it does not recognise as a deletion.
    if (isIssueOptionResult(data)) this.runOption(data, issue);
  }

  private async showOptionsSheet(issue: EventDocument): Promise<void> {
    // The buttons are worked out once, when the sheet opens. A present issue offers external
    // reader, share and delete on Android, but share and delete on iOS; an issue not yet
    // downloaded offers share alone.
    const buttons: ActionSheetButton[] = actionSheetOptions(issue, this.platform.is('ios')).map((option) => ({
      text: option.text,
      // The braces-free arrow returns undefined, which lets Ionic close the sheet; a handler
      // returning false would keep it open.
      handler: () => this.runOption(option.result, issue),
    }));
    buttons.push({ text: 'Cancel', role: 'cancel' });
    const sheet = await (await this.overlays.actionSheet()).create({ header: 'Actions', buttons });
    this.back.overlay(sheet);
    await sheet.present();
  }

  showIssueExternally(issue: EventDocument): void {
    this.backend.openIssueExternally(issue);
  }

  deleteIssue(issue: EventDocument): void {
    this.backend.deleteDownloadedIssue(issue);
  }

  previewIssue(issue: EventDocument): void {
    void this.preview.open(issue.url ?? '', issue.title ?? '');
  }

  share(issue: EventDocument): void {
    // Outside the native app this does nothing, even when "Share" was chosen from the options.
    if (!this.flags.isNative()) return;
    shareIgnoringOutcome(this.shareSheet, {
      message: '',
      subject: issue.title ?? '',
      url: issue.url,
      chooserTitle: 'Share document',
    });
  }

  /**
   * Deletion is the fallback branch, so a new `IssueOptionResult` needs its own branch here or it
   * would delete the issue.
   */
  private runOption(result: IssueOptionResult, issue: EventDocument): void {
    if (result === 'showIssueExternally') this.showIssueExternally(issue);
    else if (result === 'share') this.share(issue);
    else this.deleteIssue(issue);
  }

  /**
   * In a browser every reader shows issues in the in-app preview. Its code is
   * fetched and its renderer started while the app is online, so that a stored
   * issue still opens after the connection has gone. The native app carries its
   * code on the device and reads issues natively.
   */
  private prepareBrowserPreview(): void {
    this.platform
      .ready()
      .then(() => {
        // Platform checks wait for `ready()`; the native app leaves here without fetching the
        // preview code.
        if (this.platform.is('native')) return;
        // A failed fetch is swallowed, since this is only a head start and the user has asked for
        // nothing yet.
        const start = () =>
          void fetchCode(() => import('./event-pdf-preview.page')).then(
            (preview) => preview.preparePdfRendering(),
            () => undefined,
          );
        // Idle time keeps the fetch from competing with the first drawing of the rows; browsers
        // lacking `requestIdleCallback` start at once.
        if (typeof requestIdleCallback === 'function') requestIdleCallback(start);
        else start();
      })
      .catch(() => undefined);
  }
}
