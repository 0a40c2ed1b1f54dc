// The update service of a build that has no update feed: it downloads nothing, installs nothing,
// and says plainly that it cannot check.
import type { UpdateService, UpdateServiceEvent, Unsubscribe } from './types.js';

export const NO_UPDATE_FEED_MESSAGE =
  'No update feed is configured for this build, so updates cannot be checked.';

export class UnconfiguredUpdateService implements UpdateService {
  readonly feedConfigured = false;
  autoDownload = false;
  autoInstallOnQuit = false;

  setAutoDownload(on: boolean): void {
    this.autoDownload = on;
  }

  setAutoInstallOnQuit(on: boolean): void {
    this.autoInstallOnQuit = on;
  }

  async checkForUpdates(): Promise<void> {
    throw new Error(NO_UPDATE_FEED_MESSAGE);
  }

  quitAndInstall(): void {
    throw new Error('No verified update is ready to install.');
  }

  onEvent(_listener: (event: UpdateServiceEvent) => void): Unsubscribe {
    // Nothing is ever reported: this service never finds, downloads or installs anything.
    return () => {};
  }
}
