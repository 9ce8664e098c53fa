/** What keeps a reload from happening now, the user's work it would lose. */
export type ReloadHold = 'download' | 'feedback' | 'busy';

export interface AppUpdatePolicyPorts {
  /** Tells the user that a new version is ready; `reload` is what the notice's button does. */
  announce(reload: () => void): void;
  /**
   * What runs now that a reload would break off: a download, typed feedback not yet sent, or
   * a short piece of work (an event load, a feedback send). Empty when nothing does.
   */
  holds(): readonly ReloadHold[];
  /** Tells the user, after their tap on the notice, what the reload waits for. */
  waiting(hold: Exclude<ReloadHold, 'busy'>): void;
  firstRecoveryInSession(): boolean;
  reload(): void;
}

/**
 * When the app starts again for a new version: the user is told once, and a reload comes only
 * after their tap (or for a broken version, once per session) and only when it loses nothing:
 * it waits until no download runs, no feedback is on its way or typed but not sent, and no
 * event loads.
 */
export class AppUpdatePolicy {
  private announced = false;
  private reloadWanted = false;
  private reloaded = false;

  constructor(private readonly ports: AppUpdatePolicyPorts) {}

  versionReady(): void {
    if (this.announced) return;
    this.announced = true;
    this.ports.announce(() => this.reloadTapped());
  }

  unrecoverable(): void {
    if (this.reloadWanted) return;
    if (this.ports.firstRecoveryInSession()) {
      this.reloadWanted = true;
      this.reloadWhenIdle();
    }
  }

  /** Called whenever a download, a feedback form or an event load may have changed. */
  workChanged(): void {
    if (this.reloadWanted) this.reloadWhenIdle();
  }

  private reloadTapped(): void {
    this.reloadWanted = true;
    if (this.reloadWhenIdle()) return;
    const holds = this.ports.holds();
    // The download says so first: it is what the user sees running.
    const told = holds.includes('download')
      ? 'download'
      : holds.includes('feedback')
        ? 'feedback'
        : undefined;
    if (told) this.ports.waiting(told);
  }

  /** Reloads if nothing holds it; true when it did (or had). */
  private reloadWhenIdle(): boolean {
    if (this.reloaded) return true;
    if (this.ports.holds().length > 0) return false;
    this.reloaded = true;
    this.ports.reload();
    return true;
  }
}
