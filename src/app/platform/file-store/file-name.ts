/** Why `name` cannot be a file directly inside a directory, or undefined when it can. */
export function fileNameProblem(name: string): string | undefined {
  if (name === '') return 'is empty';
  if (name === '.' || name === '..') return 'names a directory';
  if (/[/\\]/.test(name)) return 'holds a path separator';
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'holds a control character';
  return undefined;
}

export function assertPlainFileName(name: string): void {
  const problem = fileNameProblem(name);
  if (problem) throw new Error(`The file name ${JSON.stringify(name)} ${problem}.`);
}
