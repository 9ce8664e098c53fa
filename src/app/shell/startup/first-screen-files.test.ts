// The build's start-up step reads what the first screen needs from first-screen-files.json;
// the names in it that the app's code uses as well must be the code's.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_STYLES_ID } from '../../platform/splash-screen/page-styles';

const files = JSON.parse(readFileSync(new URL('./first-screen-files.json', import.meta.url), 'utf8')) as {
  stylesheetId: string;
  pictures: Array<{ href: string }>;
};

describe('what the build preloads for the first screen', () => {
  it('names the stylesheet by the id the splash adapter looks it up by', () => {
    expect(files.stylesheetId).toBe(APP_STYLES_ID);
  });

  it("names the event list's hero picture as the hero header asks for it", () => {
    const list = readFileSync(
      new URL('../../screens/event-list/event-list.page.html', import.meta.url),
      'utf8',
    );
    const picture = /picture="([^"]+)\.png"/.exec(list)?.[1];
    expect(picture).toBeDefined();
    expect(files.pictures.map((entry) => entry.href)).toContain(`${picture}.webp`);
  });
});
