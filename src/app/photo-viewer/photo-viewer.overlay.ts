import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  InjectionToken,
  viewChild,
} from '@angular/core';
import { attachPhotoGestures } from './photo-gestures';

/** What one opening of the viewer shows and can do. */
export interface PhotoOnScreen {
  image: string;
  /** No title line when absent. */
  title?: string;
  /** Offers the share action. */
  canShare: boolean;
  share(): void;
  close(): void;
}

export const SHOWN_PHOTO = new InjectionToken<PhotoOnScreen>('SHOWN_PHOTO');

/**
 * Tab from the last button goes to the first and Shift+Tab the other way. The CDK's focus
 * trap would do the same, but its module shares a bundle with the app's first screen.
 */
function keepFocusInside(overlay: HTMLElement, event: KeyboardEvent): void {
  const buttons = Array.from(overlay.querySelectorAll('button'));
  if (buttons.length === 0) return;
  const first = buttons[0];
  const last = buttons[buttons.length - 1];
  const active = overlay.ownerDocument.activeElement;
  if (event.shiftKey && (active === first || !overlay.contains(active))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !overlay.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * The browser's stand-in for the native viewer: a full-screen overlay with the
 * picture, its title, a share action where the browser can share, pinch and
 * double-tap zoom, and a close control. Escape closes it; Tab stays inside.
 */
@Component({
  selector: 'app-photo-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'kv-photo-viewer',
    role: 'dialog',
    'aria-modal': 'true',
    '[attr.aria-label]': 'photo.title || "Photo"',
    'data-testid': 'photo-viewer',
  },
  template: `
    <div class="kv-pv-frame">
      <div class="kv-pv-bar">
        <button
          #closeButton
          type="button"
          class="kv-pv-close"
          aria-label="Close photo"
          (click)="photo.close()"
        >
          <span class="material-icons" aria-hidden="true">close</span>
        </button>
        @if (photo.title) {
          <h2 class="kv-pv-title">{{ photo.title }}</h2>
        } @else {
          <span class="kv-pv-spacer"></span>
        }
        @if (photo.canShare) {
          <button type="button" class="kv-pv-share" aria-label="Share photo" (click)="photo.share()">
            <span class="material-icons" aria-hidden="true">share</span>
          </button>
        }
      </div>
      <div #stage class="kv-pv-stage">
        <img class="kv-pv-image" [src]="photo.image" [alt]="photo.title ?? ''" draggable="false" />
      </div>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      display: block;
      background: #000;
      color: #fff;
      font-family: var(--ion-font-family, sans-serif);
    }
    .kv-pv-frame {
      height: 100%;
      display: flex;
      flex-direction: column;
    }
    .kv-pv-bar {
      display: flex;
      align-items: center;
      gap: 4px;
      padding: calc(env(safe-area-inset-top, 0px) + 4px) 4px 4px;
      background: rgba(0, 0, 0, 0.55);
      position: relative;
      z-index: 1;
    }
    .kv-pv-title {
      flex: 1;
      margin: 0 8px;
      font-size: 17px;
      font-weight: 500;
      line-height: 1.3;
      overflow-wrap: anywhere;
    }
    .kv-pv-spacer {
      flex: 1;
    }
    button {
      width: 48px;
      height: 48px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      cursor: pointer;
      display: flex;
      align-items: center;
      justify-content: center;
      flex: none;
    }
    button:focus-visible {
      outline: 2px solid #f57d2e;
      outline-offset: -2px;
    }
    .kv-pv-stage {
      flex: 1;
      position: relative;
      overflow: hidden;
      touch-action: none;
      user-select: none;
    }
    .kv-pv-image {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
      transform-origin: 0 0;
      will-change: transform;
      -webkit-user-drag: none;
    }
  `,
})
export class PhotoViewerOverlay {
  readonly photo = inject(SHOWN_PHOTO);
  private readonly closeButton = viewChild.required<ElementRef<HTMLButtonElement>>('closeButton');
  private readonly stage = viewChild.required<ElementRef<HTMLElement>>('stage');

  constructor() {
    const doc = inject(DOCUMENT);
    const host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    // Capture phase: Escape closes the viewer and nothing beneath it; Tab goes round its buttons.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        this.photo.close();
      } else if (event.key === 'Tab') {
        keepFocusInside(host, event);
      }
    };
    doc.addEventListener('keydown', onKey, true);
    let stopGestures = () => {};
    afterNextRender(() => {
      const stage = this.stage().nativeElement;
      stopGestures = attachPhotoGestures(stage, stage.querySelector('img')!);
      this.closeButton().nativeElement.focus();
    });
    inject(DestroyRef).onDestroy(() => {
      stopGestures();
      doc.removeEventListener('keydown', onKey, true);
      host.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
    });
  }
}
