export interface AppInfo {
  /**
   * The installed build's version name ("1.4.2"): the build configuration's, else the one the
   * running bundle's manifest declares; null when neither has one. Read afresh at every call.
   */
  getAppVersion(): string | null;
}
