import { describe, expect, it } from 'vitest';
import { rowChunks } from './row-chunks';

describe('rowChunks', () => {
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
