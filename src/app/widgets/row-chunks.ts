/** A run of rows drawn together, with the place of its first row in the whole list. */
export interface RowChunk<T> {
  readonly start: number;
  readonly rows: readonly T[];
}

/** Rows per chunk: about a screen of list rows, so that one chunk draws within a frame's budget or close. */
export const CHUNK_ROWS = 12;

/** Lists up to this many rows are drawn whole at once, as short lists always were. */
export const SHORT_LIST_ROWS = 60;

export function rowChunks<T>(rows: readonly T[] | null | undefined, size = CHUNK_ROWS): RowChunk<T>[] {
  const chunks: RowChunk<T>[] = [];
  if (!rows) return chunks;
  const step = Math.max(1, Math.floor(size));
  for (let start = 0; start < rows.length; start += step) {
    chunks.push({ start, rows: rows.slice(start, start + step) });
  }
  return chunks;
}

/** Chunks held together until they near the view: one placeholder stands for all of them. */
export interface RowBlock<T> {
  readonly start: number;
  readonly rows: number;
  readonly chunks: readonly RowChunk<T>[];
}

/**
 * Chunks per block for a list of `rows` rows: about as many blocks as chunks in a block,
 * so that neither the first draw nor a block coming near puts down many placeholders.
 */
export function blockSize(rows: number, size = CHUNK_ROWS): number {
  return Math.max(1, Math.ceil(Math.sqrt(rows / Math.max(1, Math.floor(size)))));
}

/**
 * Chunks grouped `size` at a time, so that a list of many thousand rows starts with a
 * placeholder per block instead of one per chunk. Chunks that start before `eager` (drawn
 * at once) are blocks of their own, so the first draw puts down no chunk placeholders.
 */
export function rowBlocks<T>(chunks: readonly RowChunk<T>[], size: number, eager = 0): RowBlock<T>[] {
  const blocks: RowBlock<T>[] = [];
  const step = Math.max(1, Math.floor(size));
  let first = 0;
  while (first < chunks.length) {
    const count = chunks[first].start < eager ? 1 : step;
    const members = chunks.slice(first, first + count);
    const rows = members.reduce((total, chunk) => total + chunk.rows.length, 0);
    blocks.push({ start: members[0].start, rows, chunks: members });
    first += count;
  }
  return blocks;
}

/**
 * Rows of one list (of `total` rows in all, over its sections) to draw at once: all of a
 * short list, else the first chunk of the first section and nothing of the others.
 */
export function eagerRows(total: number, firstSection = true): number {
  if (total <= SHORT_LIST_ROWS) return Infinity;
  return firstSection ? CHUNK_ROWS : 0;
}
