/** One row of `get_active_version_controls`: what staff published for one kind of user. */
export interface VersionControl {
  version_number: string;
  min_required_version: string | null;
  is_forced: boolean;
  title: string;
  message: string;
  play_store_url: string;
}

export interface VersionContextValue {
  /** The installed version, read once when the provider mounts. */
  currentVersion: string;
  availableUpdate: VersionControl | null;
  showUpdateModal: boolean;
  isCheckingVersion: boolean;
  checkForUpdates(): Promise<void>;
  forceCheckVersion(): Promise<void>;
  /** Puts off an update that is not forced; a forced one stays. */
  dismissUpdate(): void;
  openStore(): Promise<void>;
  /** Staff only: leaves a forced update; for anyone else it does nothing. */
  emergencyBypass(): void;
}
