import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  Directive,
  input,
  TemplateRef,
} from '@angular/core';
import { CHUNK_ROWS, rowBlocks, rowChunks, type RowChunk } from './row-chunks';

/** The template context of `<ng-template appRowChunk>`: the chunk's rows and where the chunk starts. */
export interface RowChunkContext<T> {
  $implicit: readonly T[];
  start: number;
}

/**
 * Marks the rows template of `app-row-chunks` and types its context from `appRowChunkOf`:
 * `<ng-template appRowChunk [appRowChunkOf]="list" let-rows let-start="start">`.
 */
@Directive({ selector: 'ng-template[appRowChunk]' })
export class RowChunkTemplate<T> {
  readonly appRowChunkOf = input<readonly T[] | null | undefined>();

  static ngTemplateContextGuard<T>(
    _directive: RowChunkTemplate<T>,
    context: unknown,
  ): context is RowChunkContext<T> {
    return true;
  }
}

/**
 * Draws a long list a chunk at a time: the first `eager` rows at once, every further
 * chunk in a `@defer (on viewport)` block, so rows (and their frames and pictures) are
 * created only when they near the view. A chunk not yet drawn holds its estimated
 * height (`lines` of `lineHeight`, `perLine` rows to a line), so scrolling reaches the
 * end. A drawn chunk stays drawn. With `block` above one, chunks wait in blocks of that
 * many under one placeholder, a block near the view puts down its chunks' placeholders,
 * and a list with nothing to draw at once waits whole under one placeholder. The host
 * draws no box of its own, so the rows stay the children of the list or grid around it.
 */
@Component({
  selector: 'app-row-chunks',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: contents' },
  template: `
    @let rowsTemplate = template();
    @if (rowsTemplate) {
      @if (eager() > 0 || block() === 1) {
        <ng-container *ngTemplateOutlet="blockList; context: { $implicit: rowsTemplate }" />
      } @else {
        <!-- Blocks too wait: a list that starts out of view is one placeholder. -->
        @defer (on viewport({ rootMargin: '100% 0px' })) {
          <ng-container *ngTemplateOutlet="blockList; context: { $implicit: rowsTemplate }" />
        } @placeholder {
          <div
            aria-hidden="true"
            style="grid-column: 1 / -1"
            [style.height]="height(rows()?.length ?? 0)"
          ></div>
        }
      }
    }
    <ng-template #blockList let-rowsTemplate>
      @for (block of blocks(); track block.start) {
        @if (block.chunks.length === 1 || block.start < eager()) {
          <ng-container *ngTemplateOutlet="chunkList; context: { $implicit: block.chunks, rowsTemplate }" />
        } @else {
          @defer (on viewport({ rootMargin: '100% 0px' })) {
            <ng-container *ngTemplateOutlet="chunkList; context: { $implicit: block.chunks, rowsTemplate }" />
          } @placeholder {
            <div aria-hidden="true" style="grid-column: 1 / -1" [style.height]="height(block.rows)"></div>
          }
        }
      }
    </ng-template>
    <ng-template #chunkList let-chunks let-rowsTemplate="rowsTemplate">
      @for (chunk of chunks; track chunk.start) {
        @if (chunk.start < eager()) {
          <ng-container *ngTemplateOutlet="rowsTemplate; context: contextOf(chunk)" />
        } @else {
          @defer (on viewport({ rootMargin: '100% 0px' })) {
            <ng-container *ngTemplateOutlet="rowsTemplate; context: contextOf(chunk)" />
          } @placeholder {
            <div
              aria-hidden="true"
              style="grid-column: 1 / -1"
              [style.height]="height(chunk.rows.length)"
            ></div>
          }
        }
      }
    </ng-template>
  `,
})
export class RowChunksComponent<T> {
  readonly rows = input<readonly T[] | null | undefined>();
  /** Rows drawn at once, from the top. */
  readonly eager = input(CHUNK_ROWS);
  readonly size = input(CHUNK_ROWS);
  /** The estimated height of one line of rows, as a CSS length. */
  readonly lineHeight = input.required<string>();
  readonly perLine = input(1);
  /** Chunks that share one placeholder until they near the view; more than one for lists of thousands. */
  readonly block = input(1);

  readonly template = contentChild(RowChunkTemplate, { read: TemplateRef<RowChunkContext<T>> });
  readonly blocks = computed(() =>
    rowBlocks(rowChunks(this.rows(), this.size()), this.block(), this.eager()),
  );

  /** The estimated height of `rows` rows not drawn yet. */
  height(rows: number): string {
    return `calc(${Math.ceil(rows / Math.max(1, this.perLine()))} * ${this.lineHeight()})`;
  }

  contextOf(chunk: RowChunk<T>): RowChunkContext<T> {
    return { $implicit: chunk.rows, start: chunk.start };
  }
}
