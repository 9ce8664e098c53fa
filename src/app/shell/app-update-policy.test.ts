import { describe, expect, it } from 'vitest';
import { AppUpdatePolicy } from './app-update-policy';

function setUp({ downloading = false, recoveries = 1 } = {}) {
  const log: string[] = [];
  const state = { downloading, recoveries };
  let reloadButton: (() => void) | undefined;
  const policy = new AppUpdatePolicy({
    announce: (reload) => {
      log.push('announce');
      reloadButton = reload;
    },
    downloadsRunning: () => state.downloading,
    firstRecoveryInSession: () => state.recoveries-- > 0,
    reload: () => log.push('reload'),
  });
  const tapReload = () => {
    if (!reloadButton) throw new Error('nothing announced');
    reloadButton();
  };
  return { policy, log, state, tapReload };
}

describe('AppUpdatePolicy', () => {
  it('announces the first ready version only, and reloads only when the button is tapped', () => {
    const { policy, log, tapReload } = setUp();
    policy.versionReady();
    policy.versionReady();
    policy.downloadsChanged();
    expect(log).toEqual(['announce']);
    tapReload();
    tapReload();
    expect(log).toEqual(['announce', 'reload']);
  });

  it.each([
    ['a tap on "Reload"', (s: ReturnType<typeof setUp>) => (s.policy.versionReady(), s.tapReload())],
    ['a broken version', (s: ReturnType<typeof setUp>) => s.policy.unrecoverable()],
  ])('%s waits until no download runs, then reloads once', (_, trigger) => {
    const setup = setUp({ downloading: true });
    trigger(setup);
    setup.policy.downloadsChanged();
    expect(setup.log).not.toContain('reload');
    setup.state.downloading = false;
    setup.policy.downloadsChanged();
    setup.policy.downloadsChanged();
    expect(setup.log.filter((entry) => entry === 'reload')).toEqual(['reload']);
  });

  it('a broken version reloads at once when nothing downloads, but not again in the same session', () => {
    const first = setUp({ recoveries: 1 });
    first.policy.unrecoverable();
    first.policy.unrecoverable();
    expect(first.log).toEqual(['reload']);

    // After that reload, the page runs again; the session remembers the recovery.
    const second = setUp({ recoveries: 0 });
    second.policy.unrecoverable();
    expect(second.log).toEqual([]);
  });
});
