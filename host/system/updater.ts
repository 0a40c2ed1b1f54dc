// The update status the interface's update notice shows, driven by the platform's update service.
import { CHANNELS, type UpdateStatus } from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';
import type { AppIdentity, Timers, UpdateService, UpdateServiceEvent } from '../platform/types.js';

/** The single automatic check runs this long after start in installed builds. */
export const UPDATE_CHECK_DELAY_MS = 8_000;

export const UPDATE_ERROR_MESSAGE =
  'Quirewick could not check for updates. You can continue working offline.';

export interface UpdaterDeps {
  readonly app: Pick<AppIdentity, 'version' | 'isPackaged'>;
  readonly service: UpdateService;
  /** Pushes each new status to every open window. */
  readonly send: (status: UpdateStatus) => void;
  readonly timers: Pick<Timers, 'after'>;
}

function percentOf(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** Keeps one update status and reports every change of it. */
export class StandaloneUpdater {
  private current: UpdateStatus;

  constructor(private readonly deps: UpdaterDeps) {
    this.current = { state: deps.app.isPackaged ? 'idle' : 'development', version: deps.app.version };
    deps.service.setAutoDownload(true);
    deps.service.setAutoInstallOnQuit(true);
    deps.service.onEvent((event) => this.take(event));
  }

  /** In an installed build, schedules the one automatic check; otherwise does nothing. */
  start(): void {
    if (!this.deps.app.isPackaged) return;
    this.deps.timers.after(UPDATE_CHECK_DELAY_MS, () => void this.check());
  }

  /** Runs a check and answers the status it leaves. Never fails. */
  async check(): Promise<UpdateStatus> {
    if (!this.deps.app.isPackaged) {
      this.change({ state: 'development', version: this.deps.app.version });
      return this.status();
    }
    try {
      await this.deps.service.checkForUpdates();
    } catch {
      this.failed();
    }
    return this.status();
  }

  /** A copy of the current status. */
  status(): UpdateStatus {
    return { ...this.current };
  }

  /** Quits and installs a downloaded update: true when it does, false when none is ready. */
  install(): boolean {
    if (this.current.state !== 'ready') return false;
    try {
      this.deps.service.quitAndInstall();
    } catch {
      return false;
    }
    return true;
  }

  private take(event: UpdateServiceEvent): void {
    switch (event.type) {
      case 'checking':
        this.change({ state: 'checking' });
        break;
      case 'available':
        this.change({ state: 'available', version: String(event.version) });
        break;
      case 'not-available':
        this.change({
          state: 'current',
          version: event.version ? String(event.version) : this.deps.app.version,
        });
        break;
      case 'progress':
        this.change({ state: 'downloading', percent: percentOf(event.percent) });
        break;
      case 'downloaded':
        this.change({ state: 'ready', version: String(event.version) });
        break;
      case 'error':
        this.failed();
        break;
    }
  }

  private failed(): void {
    this.change({ state: 'error', version: this.deps.app.version, message: UPDATE_ERROR_MESSAGE });
  }

  private change(fields: Partial<UpdateStatus>): void {
    this.current = { ...this.current, ...fields };
    this.deps.send(this.status());
  }
}

/** The `update:status` and `update:install` channels; `updater` answers null until it exists. */
export function updaterHandlers(
  updater: () => StandaloneUpdater | null,
  app: Pick<AppIdentity, 'version'>,
): ChannelHandlers {
  return {
    [CHANNELS.updateStatus]: () => updater()?.status() ?? { state: 'idle', version: app.version },
    [CHANNELS.updateInstall]: () => updater()?.install() ?? false,
  };
}
