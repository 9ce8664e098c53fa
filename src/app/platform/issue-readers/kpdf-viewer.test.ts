/*
 * Checks the callback-style wrapper around the Android viewer plugin with a fake that records its
 * calls. One test pins the arguments and their order, the others check that an answer, a rejection
 * and a synchronous throw each reach the right handler.
 */
import { describe, expect, it } from 'vitest';
import type { KPDFViewerPlugin } from './definitions';
import { createKPDFViewer } from './kpdf-viewer';

function recordingPlugin(answer: () => Promise<unknown>) {
  const calls: Array<Record<string, string>> = [];
  const plugin: KPDFViewerPlugin = {
    showDocument(options) {
      calls.push(options);
      return answer();
    },
  };
  return { plugin, calls };
}

/** Calls showDocument and waits for whichever handler answers. */
function show(plugin: KPDFViewerPlugin): Promise<['success' | 'failure', unknown]> {
  // Both handlers resolve, so a failure arrives as a tagged value; if neither ran, the test would
  // time out.
  return new Promise((resolve) =>
    createKPDFViewer(plugin).showDocument(
      'file:///storage/emulated/0/Android/data/app/files/',
      'Ausgabe_2024.pdf',
      'Ausgabe 2024',
      (result) => resolve(['success', result]),
      (error) => resolve(['failure', error]),
    ),
  );
}

describe('KPDFViewer.showDocument', () => {
  it('hands the plugin directory, file name and title, in that order and nothing else', async () => {
    const { plugin, calls } = recordingPlugin(() => Promise.resolve());
    await show(plugin);
    expect(calls).toHaveLength(1);
    // Compared as entries because toEqual on plain objects ignores key order.
    expect(Object.entries(calls[0])).toEqual([
      ['directory', 'file:///storage/emulated/0/Android/data/app/files/'],
      ['filename', 'Ausgabe_2024.pdf'],
      ['title', 'Ausgabe 2024'],
    ]);
  });

  const failure = new Error('no such file');
  it.each([
    ['success', 'an answer', () => Promise.resolve({ shown: true }), { shown: true }],
    ['failure', 'a rejection', () => Promise.reject(failure), failure],
    [
      'failure',
      'a plugin that throws',
      () => {
        // Throws before any promise exists, so the wrapper has to turn it into a rejection for the
        // failure handler to see it.
        throw failure;
      },
      failure,
    ],
  ] as const)('routes to the %s handler on %s', async (handler, _case, answer, value) => {
    const { plugin } = recordingPlugin(answer);
    await expect(show(plugin)).resolves.toEqual([handler, value]);
  });
});
