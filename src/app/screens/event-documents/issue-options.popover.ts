import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { EventDocument } from '../../core/event-document';
import { BACKEND_STATE } from '../../state/backend-state';
import { IssueOptionResult, issueOptionRows } from './issue-actions';

/** The actions for one issue on tablets. It runs none of them: it closes with the chosen one's name. */
@Component({
  selector: 'app-issue-options-popover',
  imports: [IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list class="options" lines="full">
      @for (row of rows(); track row.result) {
        <ion-item button [detail]="false" (click)="select(row.result)" data-testid="issue-option">
          <ion-label class="option">{{ row.text }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
      height: 280px;
      overflow-y: auto;
    }
    .options {
      padding: 0;
    }
    /* One line each: the rows decide the popover's width, not the room left beside the anchor. */
    .option {
      white-space: nowrap;
    }
  `,
})
export class IssueOptionsPopover {
  private readonly element: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  readonly issue = input<EventDocument>();

  /** Follows the issue while open: a download starting or ending shows or hides rows. */
  readonly rows = inject(BACKEND_STATE).drawnIssue(() => {
    const issue = this.issue();
    return issue ? issueOptionRows(issue) : [];
  });

  select(result: IssueOptionResult): void {
    if (result === 'showIssueExternally') this.showIssueExternally();
    else if (result === 'share') this.share();
    else this.deleteIssue();
  }

  showIssueExternally(): void {
    this.close('showIssueExternally');
  }

  share(): void {
    this.close('share');
  }

  deleteIssue(): void {
    this.close('deleteIssue');
  }

  private close(result: IssueOptionResult): void {
    // A popover closed by a tap outside meanwhile cannot be dismissed again.
    void this.element
      .closest('ion-popover')
      ?.dismiss(result)
      .catch(() => undefined);
  }
}
