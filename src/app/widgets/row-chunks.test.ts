/*
 * Pins down how a long list is cut into chunks, how chunks are grouped into blocks, and how large
 * a block should be. The tables compare start positions as well as contents, because the drawing
 * component tracks chunks and blocks by `start` and compares it with `eager`.
 */
import { describe, expect, it } from 'vitest';
import { blockSize, rowBlocks, rowChunks } from './row-chunks';

describe('rowChunks', () => {
  // Columns: case, rows, chunk size, expected chunks, expected starts. A size of 0 is raised to 1,
  // since a step of 0 would never end the loop.
  it.each<[string, number[] | undefined, number, number[][], number[]]>([
    ['no list', undefined, 3, [], []],
    ['an empty list', [], 3, [], []],
    ['fewer rows than a chunk', [1, 2], 3, [[1, 2]], [0]],
    [
      'an exact multiple',
      [1, 2, 3, 4, 5, 6],
      3,
      [
        [1, 2, 3],
        [4, 5, 6],
      ],
      [0, 3],
    ],
    ['a short last chunk', [1, 2, 3, 4, 5, 6, 7], 3, [[1, 2, 3], [4, 5, 6], [7]], [0, 3, 6]],
    ['a size below one', [1, 2], 0, [[1], [2]], [0, 1]],
  ])('%s: every row once, in order, each chunk knowing where it starts', (_case, rows, size, cut, starts) => {
    const chunks = rowChunks(rows, size);
    expect(chunks.map((chunk) => chunk.rows)).toEqual(cut);
    expect(chunks.map((chunk) => chunk.start)).toEqual(starts);
  });
});

describe('rowBlocks', () => {
  it.each<[string, number, number, number[][], number[], number?]>([
    ['one chunk a block', 7, 1, [[0], [3], [6]], [3, 3, 1]],
    ['blocks of two, a short last one', 7, 2, [[0, 3], [6]], [6, 1]],
    ['one block for all', 7, 10, [[0, 3, 6]], [7]],
    ['chunks drawn at once alone, the rest in blocks', 13, 2, [[0], [3, 6], [9, 12]], [3, 6, 4], 3],
    ['every chunk drawn at once', 7, 5, [[0], [3], [6]], [3, 3, 1], Infinity],
  ])(
    '%s: every chunk once, in order, each block counting its rows',
    (_case, count, size, starts, rows, eager = 0) => {
      // Chunks of 3: 13 rows start at 0, 3, 6, 9 and 12. With `eager` 3 just the first stands
      // alone; the rest pair up into blocks of 6 and 3 + 1 = 4 rows.
      const chunks = rowChunks(
        Array.from({ length: count }, (_, index) => index),
        3,
      );
      const blocks = rowBlocks(chunks, size, eager);
      expect(blocks.map((block) => block.chunks.map((chunk) => chunk.start))).toEqual(starts);
      expect(blocks.map((block) => block.rows)).toEqual(rows);
      expect(blocks.map((block) => block.start)).toEqual(starts.map((first) => first[0]));
    },
  );

  it('has no block for no chunks', () => {
    expect(rowBlocks([], 4)).toEqual([]);
  });
});

describe('blockSize', () => {
  it.each([
    [0, 1],
    [12, 1],
    [400, 6],
    [4000, 19],
  ])('%i rows: %i chunks a block, so blocks and chunks a block stay alike in number', (rows, size) => {
    expect(blockSize(rows)).toBe(size);
    // 12 is the default chunk size `blockSize` used above. 400 rows make 34 chunks; the root of
    // 33.3 rounds up to 6, giving 6 blocks, within the limit of 7.
    const chunks = Math.ceil(rows / 12);
    expect(Math.ceil(chunks / size)).toBeLessThanOrEqual(size + 1);
  });
});
