import { afterRenderEffect, Directive, ElementRef, inject, input, output } from '@angular/core';
import type { EventDocument } from '../../core/event-document';

/** Cells per group; a group far from the view is neither styled nor laid out. */
const GROUP_CELLS = 32;

/** A cell's accessible name: the photo's title, else its place in the grid. */
function photoCellName(photo: EventDocument, index: number): string {
  return photo.title || `Photo ${index + 1}`;
}

/**
 * Fills its host with one plain button per photo, all at once, each marked with the address
 * of its picture (`data-picture-src`) for the cached pictures around it. The cells are made
 * by cloning one prepared cell rather than as a view each: hundreds of views take a slow phone
 * longer than a frame. The cells stand in groups (class `cells`) that the screen's styles can
 * leave unstyled while far from the view. A photo keeps its cell while it stays in the list;
 * one listener on the host serves every cell's tap. Drawn before the host's other render
 * hooks run, so the cached pictures find the cells of the same render.
 */
@Directive({
  selector: '[appPhotoCells]',
  host: { '(click)': 'tapped($event)' },
})
export class PhotoCellsDirective {
  readonly appPhotoCells = input.required<readonly EventDocument[]>();
  readonly photoTap = output<EventDocument>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly photoOf = new WeakMap<Element, EventDocument>();
  private cells = new Map<EventDocument, HTMLElement>();
  private ordered: HTMLElement[] = [];

  constructor() {
    afterRenderEffect({ write: () => this.draw(this.appPhotoCells()) });
  }

  tapped(tap: Event): void {
    const cell = (tap.target as Element | null)?.closest('.cell');
    const photo = cell && this.host.contains(cell) ? this.photoOf.get(cell) : undefined;
    if (photo) this.photoTap.emit(photo);
  }

  private draw(photos: readonly EventDocument[]): void {
    const prototype = this.host.ownerDocument.createElement('button');
    prototype.type = 'button';
    prototype.className = 'cell';
    prototype.dataset['testid'] = 'photo-cell';
    const reusable = new Map(this.cells);
    const cells = new Map<EventDocument, HTMLElement>();
    const ordered = photos.map((photo, index) => {
      // A photo listed twice gets a cell of its own each time.
      let cell = reusable.get(photo);
      if (cell) reusable.delete(photo);
      else {
        cell = prototype.cloneNode() as HTMLElement;
        this.photoOf.set(cell, photo);
      }
      cells.set(photo, cell);
      const name = photoCellName(photo, index);
      if (cell.getAttribute('aria-label') !== name) cell.setAttribute('aria-label', name);
      if (photo.url) {
        if (cell.dataset['pictureSrc'] !== photo.url) cell.dataset['pictureSrc'] = photo.url;
      } else delete cell.dataset['pictureSrc'];
      return cell;
    });
    this.cells = cells;
    const drawn = this.ordered;
    this.ordered = ordered;
    if (drawn.length === ordered.length && ordered.every((cell, index) => drawn[index] === cell)) return;
    const groups: HTMLElement[] = [];
    for (let start = 0; start < ordered.length; start += GROUP_CELLS) {
      const group = this.host.ownerDocument.createElement('div');
      group.className = 'cells';
      const members = ordered.slice(start, start + GROUP_CELLS);
      group.style.setProperty('--lines', String(Math.ceil(members.length / 4)));
      group.append(...members);
      groups.push(group);
    }
    this.host.replaceChildren(...groups);
  }
}
