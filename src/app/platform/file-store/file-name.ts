import { isPlainFileName } from '../../core/issue-file-name';

/**
 * Why `name` cannot be a file directly inside a directory, or undefined when it can.
 * No separator, no control character, not "." or "..": the rule beneath the one for issue file names.
 */
export function fileNameProblem(name: string): string | undefined {
  return isPlainFileName(name) ? undefined : 'cannot stand directly inside a directory';
}

export function assertPlainFileName(name: string): void {
  const problem = fileNameProblem(name);
  if (problem) throw new Error(`The file name ${JSON.stringify(name)} ${problem}.`);
}
