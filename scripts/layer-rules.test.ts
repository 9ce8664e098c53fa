// The layer rules of eslint.layers.mjs, run over one-line files placed in the app's folders:
// each import that runs up the layers (or sideways into a screen) is refused, the allowed ones pass.
import { join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerRules } from '../eslint.layers.mjs';

/**
 * The folder above scripts. It is both ESLint's working folder and the base of the linted paths,
 * so a row's src/app/core/x.ts is seen at the same place as a real file of the app.
 */
const root = join(import.meta.dirname, '..');
/**
 * With overrideConfigFile set to true ESLint looks up no config file, so the entries given here
 * are the whole rule set and a message can't come from an unrelated rule. The TypeScript parser is
 * needed because one row holds an import type line, which the default parser can't read.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, layerRules],
});

/**
 * Lints the code as if it were the content of the given file and returns one "rule: message"
 * string for each finding, so an empty array means the import passes. The x.ts files need not
 * exist, since lintText takes the text from its argument and uses the path only to decide which
 * config and folder apply.
 */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // A snippet that can't be parsed also yields exactly one message, with no rule id. Failing here
  // shows the parse error itself instead of letting it look like a refused import.
  expect(result.messages.filter((message) => message.fatal)).toEqual([]);
  // The rule id goes first so that the tests can tell which rule spoke, and not only that
  // something was reported.
  return result.messages.map((message) => `${message.ruleId}: ${message.message}`);
}

// [what, file the import stands in, the import, what the refusal names]
const forbidden: Array<[string, string, string, string]> = [
  [
    'core imports state',
    'src/app/core/x.ts',
    "import { BACKEND_STATE } from '../state/backend-state';",
    'state',
  ],
  [
    'core imports the shell',
    'src/app/core/x.ts',
    "import { BackStack } from '../shell/back-stack';",
    'shell',
  ],
  [
    'core imports widgets',
    'src/app/core/x.ts',
    "import { elementId } from '../widgets/element-ids';",
    'widgets',
  ],
  [
    'core imports a type from state',
    'src/app/core/x.ts',
    "import type { X } from '../state/backend-state';",
    'state',
  ],
  ['platform imports state', 'src/app/platform/x.ts', "import '../state/unfinished-work';", 'state'],
  ['state imports widgets', 'src/app/state/x.ts', "import '../widgets/near-view';", 'widgets'],
  ['widgets import the shell', 'src/app/widgets/x.ts', "import '../shell/announcements';", 'shell'],
  ['the shell imports the frame', 'src/app/shell/x.ts', "import '../screens/frame/error-toast';", 'frame'],
  [
    'the shell loads a screen',
    'src/app/shell/x.ts',
    "export const load = () => import('../screens/event-documents/event-pdf-preview.page');",
    'screen',
  ],
  [
    'the shell passes a screen on',
    'src/app/shell/x.ts',
    "export { EventListPage } from '../screens/event-list/event-list.page';",
    'screen',
  ],
  [
    'the frame imports a screen',
    'src/app/screens/frame/x.ts',
    "import '../event-list/event-list.page';",
    'screen',
  ],
  [
    'a screen imports a screen it does not open',
    'src/app/screens/event-agenda/x.ts',
    "import '../event-documents/issue-actions';",
    'screen',
  ],
  [
    'a tab screen imports its container',
    'src/app/screens/event-details/x.ts',
    "import '../event-tabs/tab-keys';",
    'screen',
  ],
  ['a screen imports the app root', 'src/app/screens/event-list/x.ts', "import '../../app-root';", 'app'],
  [
    'a screen takes the PDF reader past its entry',
    'src/app/screens/event-documents/x.ts',
    "import '../../pdf-reader/pdf-zoom';",
    'pdf-reader/index.ts',
  ],
  [
    'a screen takes the photo viewer past its entry',
    'src/app/screens/event-photos/x.ts',
    "import '../../photo-viewer/zoom';",
    'photo-viewer/index.ts',
  ],
  ['widgets import the photo viewer', 'src/app/widgets/x.ts', "import '../photo-viewer';", 'photo-viewer'],
  ['the PDF reader imports the shell', 'src/app/pdf-reader/x.ts', "import '../shell/back-stack';", 'shell'],
];

/**
 * Rows are like those above but without the fourth entry, as nothing is refused. Several mirror a
 * forbidden row: the folder ../../pdf-reader passes while ../../pdf-reader/pdf-zoom does not, and
 * event-tabs may import event-photos while event-details may not import event-tabs.
 */
const allowed: Array<[string, string, string]> = [
  [
    'a screen uses the frame and the shell',
    'src/app/screens/event-agenda/x.ts',
    "import '../frame/formatters';\nimport '../../shell/back-stack';",
  ],
  [
    'the list opens the tabs',
    'src/app/screens/event-list/x.ts',
    "void import('../event-tabs/event-tabs.page');",
  ],
  [
    'the tabs hold a tab screen',
    'src/app/screens/event-tabs/x.ts',
    "import '../event-photos/event-photos.page';",
  ],
  ['a screen uses the PDF reader', 'src/app/screens/event-documents/x.ts', "import '../../pdf-reader';"],
  ['the frame uses the shell', 'src/app/screens/frame/x.ts', "import '../../shell/announcements';"],
  ['the shell uses state', 'src/app/shell/x.ts', "import '../state/unfinished-work';"],
  ['widgets use platform', 'src/app/widgets/x.ts', "import '../platform/image-cache';"],
  ['the photo viewer uses widgets', 'src/app/photo-viewer/x.ts', "import '../widgets/touch-zoom';"],
  [
    'the app config loads a screen',
    'src/app/x.ts',
    "void import('./screens/event-documents/event-pdf-preview.page');",
  ],
];

describe('layer rules', () => {
  it.each(forbidden)('refuse: %s', async (_what, file, code, named) => {
    const errors = await layerErrors(file, code);
    // Exactly one: none would mean the import got through, and two would mean that something
    // besides the expected refusal was reported.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^boundaries\/dependencies: /);
    expect(errors[0]).toContain(named);
  });

  it.each(allowed)('allow: %s', async (_what, file, code) => {
    // The whole list is compared, so a row with two imports, like the first, passes only if both
    // do, and a failure prints the messages.
    expect(await layerErrors(file, code)).toEqual([]);
  });
});
