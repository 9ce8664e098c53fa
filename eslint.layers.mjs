// @ts-check
// The app's layers and who may import whom, checked by eslint-plugin-boundaries for
// static imports, re-exports and dynamic imports alike. Layers, top to bottom:
//   screens (the frame among them) -> shell -> the PDF reader and the photo viewer -> widgets -> state
//   -> platform -> core
// Each imports only from the layers below it; app-root, app.config and main.ts put them together.
import boundaries from 'eslint-plugin-boundaries';

/** @type {(type: string, pattern: string, capture?: string[]) => object} */
const layer = (type, pattern, capture) => ({
  type,
  pattern,
  partialMatch: false,
  ...(capture && { capture }),
});
/** @type {(...types: string[]) => object[]} */
const to = (...types) => types.map((type) => ({ to: { element: { type } } }));

const below = {
  core: [],
  platform: ['core'],
  state: ['platform', 'core'],
  widgets: ['state', 'platform', 'core'],
  'pdf-reader': ['widgets', 'state', 'platform', 'core'],
  'photo-viewer': ['widgets', 'state', 'platform', 'core'],
  shell: ['pdf-reader', 'photo-viewer', 'widgets', 'state', 'platform', 'core'],
  frame: ['shell', 'pdf-reader', 'photo-viewer', 'widgets', 'state', 'platform', 'core'],
};

/** A screen imports another screen only where it opens it: the list opens the tabs, the tabs hold their six screens. */
const opens = {
  'event-list': ['event-tabs'],
  'event-tabs': [
    'event-details',
    'event-agenda',
    'event-documents',
    'event-photos',
    'event-videos',
    'event-feedback',
  ],
};

/** @type {import('eslint').Linter.Config} */
export const layerRules = {
  files: ['src/**/*.ts'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.mjs', '.js'] } },
    'boundaries/root-path': import.meta.dirname,
    'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
    'boundaries/elements': [
      layer('core', 'src/app/core'),
      layer('platform', 'src/app/platform'),
      layer('state', 'src/app/state'),
      layer('widgets', 'src/app/widgets'),
      layer('pdf-reader', 'src/app/pdf-reader'),
      layer('photo-viewer', 'src/app/photo-viewer'),
      layer('shell', 'src/app/shell'),
      layer('frame', 'src/app/screens/frame'),
      layer('screen', 'src/app/screens/*', ['screen']),
      // What is left: app-root, app.config, main.ts and the build's settings.
      layer('app', 'src'),
      // The demo service, which the integration tests start.
      layer('server', 'server'),
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        // An import of a file outside every layer (a stray folder) is refused as well.
        checkUnknownLocals: true,
        policies: [
          ...Object.entries(below).map(([type, types]) => ({
            from: { element: { type } },
            allow: to(...types),
          })),
          {
            from: { element: { type: 'screen' } },
            allow: to('frame', ...below.frame),
          },
          ...Object.entries(opens).map(([screen, screens]) => ({
            from: { element: { type: 'screen', captured: { screen } } },
            allow: screens.map((opened) => ({
              to: { element: { type: 'screen', captured: { screen: opened } } },
            })),
          })),
          // The reader and the viewer are used through their entries only.
          ...['pdf-reader', 'photo-viewer'].map((type) => ({
            disallow: { to: { element: { type, fileInternalPath: '!index.ts' } } },
            message: `The ${type} folder is used through its entry, ${type}/index.ts.`,
          })),
          { from: { element: { type: 'app' } }, allow: { to: { element: { type: '*' } } } },
        ],
      },
    ],
  },
};
