export interface AppUpdatePolicyPorts {
  /** Tells the user that a new version is ready; `reload` is what the notice's button does. */
  announce(reload: () => void): void;
  downloadsRunning(): boolean;
  firstRecoveryInSession(): boolean;
  reload(): void;
}

/**
 * When the app starts again for a new version: the user is told once, a reload waits until no
 * download runs (a reload would break it off), and a broken version reloads once per session.
 */
export class AppUpdatePolicy {
  private announced = false;
  private reloadWanted = false;
  private reloaded = false;

  constructor(private readonly ports: AppUpdatePolicyPorts) {}

  versionReady(): void {
    if (this.announced) return;
    this.announced = true;
    this.ports.announce(() => this.requestReload());
  }

  unrecoverable(): void {
    if (this.reloadWanted) return;
    if (this.ports.firstRecoveryInSession()) this.requestReload();
  }

  /** Called whenever the state of downloads may have changed. */
  downloadsChanged(): void {
    if (this.reloadWanted) this.reloadWhenIdle();
  }

  private requestReload(): void {
    this.reloadWanted = true;
    this.reloadWhenIdle();
  }

  private reloadWhenIdle(): void {
    if (this.reloaded || this.ports.downloadsRunning()) return;
    this.reloaded = true;
    this.ports.reload();
  }
}
