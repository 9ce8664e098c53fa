import { isSafeFileName } from '../../core/issue-file-name';

/**
 * Why `name` cannot be a file directly inside a directory, or undefined when it can.
 * The rule is the one issue file names follow (no separator, no control character, not "." or "..").
 */
export function fileNameProblem(name: string): string | undefined {
  return isSafeFileName(name) ? undefined : 'cannot stand directly inside a directory';
}

export function assertPlainFileName(name: string): void {
  const problem = fileNameProblem(name);
  if (problem) throw new Error(`The file name ${JSON.stringify(name)} ${problem}.`);
}
