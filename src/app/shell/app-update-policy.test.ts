/*
 * Runs the policy against fake ports that write each announcement, waiting message and reload to
 * one log, so a test checks both what happened and in which order. The tests change the held work
 * through shared state and then call `workChanged`, as the policy looks at the holds again only
 * when told to.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdatePolicy, type ReloadHold } from './app-update-policy';

/**
 * `holds` is what blocks a reload at the start; `recoveries` is how many times the session still
 * allows a reload for a broken version.
 */
function setUp({ holds = [] as ReloadHold[], recoveries = 1 } = {}) {
  const log: string[] = [];
  const state = { holds, recoveries };
  let reloadButton: (() => void) | undefined;
  const policy = new AppUpdatePolicy({
    announce: (reload) => {
      log.push('announce');
      reloadButton = reload;
    },
    holds: () => state.holds,
    waiting: (hold) => log.push(`waiting for ${hold}`),
    // With 1 the first call gives true and leaves 0, so the next gives false.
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
    policy.workChanged();
    expect(log).toEqual(['announce']);
    tapReload();
    // The second tap finds the reload already done and adds nothing to the log.
    tapReload();
    expect(log).toEqual(['announce', 'reload']);
  });

  // The third case lists feedback first to show that the download is named whatever the order of
  // the holds.
  it.each<[string, ReloadHold[], string[]]>([
    ['a running download', ['download'], ['waiting for download']],
    ['typed feedback', ['feedback'], ['waiting for feedback']],
    ['a download beside typed feedback', ['feedback', 'download'], ['waiting for download']],
    ['an event load or a send', ['busy'], []],
  ])(
    'a tap on "Reload" during %s says what it waits for, then reloads once it has ended',
    (_, holds, told) => {
      const setup = setUp({ holds });
      setup.policy.versionReady();
      setup.tapReload();
      setup.policy.workChanged();
      // The message comes from the tap alone; `workChanged` with the work still held does not
      // repeat it.
      expect(setup.log).toEqual(['announce', ...told]);
      // Its end while other work has begun is not enough.
      setup.state.holds = holds.includes('busy') ? ['download'] : ['busy'];
      setup.policy.workChanged();
      expect(setup.log).not.toContain('reload');
      setup.state.holds = [];
      setup.policy.workChanged();
      // A further change after the reload must not cause a second one.
      setup.policy.workChanged();
      expect(setup.log.filter((entry) => entry === 'reload')).toEqual(['reload']);
    },
  );

  it('a broken version waits for the work too, then reloads once', () => {
    const setup = setUp({ holds: ['feedback'] });
    setup.policy.unrecoverable();
    setup.policy.workChanged();
    // No waiting message here, as nobody tapped a button.
    expect(setup.log).toEqual([]);
    setup.state.holds = [];
    setup.policy.workChanged();
    expect(setup.log).toEqual(['reload']);
  });

  it('no reload without a tap, whatever the work does', () => {
    const setup = setUp({ holds: ['download'] });
    setup.policy.versionReady();
    setup.state.holds = [];
    setup.policy.workChanged();
    expect(setup.log).toEqual(['announce']);
  });

  it('a broken version reloads at once when nothing runs, but not again in the same session', () => {
    const first = setUp({ recoveries: 1 });
    first.policy.unrecoverable();
    // Stops at the reload already wanted, before the session is asked again.
    first.policy.unrecoverable();
    expect(first.log).toEqual(['reload']);

    // After that reload, the page runs again; the session remembers the recovery.
    const second = setUp({ recoveries: 0 });
    second.policy.unrecoverable();
    expect(second.log).toEqual([]);
  });
});
