import type { IosReaderOptions } from '../ports';

// The iOS reader's options row by row, as the reader's option table gives them, so that the
// tests pin what is passed rather than repeat the code's constant.
const table: Array<[keyof IosReaderOptions, boolean | string]> = [
  ['flatUI', true],
  ['showShadows', true],
  ['enableThumbs', true],
  ['disableRetina', false],
  ['enablePreview', true],
  ['bookmarks', true],
  ['landscapeDoublePage', false],
  ['landscapeSingleFirstPage', true],
  ['toolbarBackgroundColor', '#F57D2E'],
  ['textColor', '#FFFFFF'],
  ['enableShare', true],
];

/** All twelve options for an issue of this title. */
export function iosReaderOptionsFor(title: string): IosReaderOptions {
  return { ...Object.fromEntries(table), title } as IosReaderOptions;
}
