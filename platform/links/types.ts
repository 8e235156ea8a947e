export interface LinkService {
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The link that launched the app, if any. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  addLinkListener(listener: (url: string) => void): () => void;
  /** An app link for a path inside the app ("plavio://path" on the phone). */
  createURL(path: string, query?: Record<string, string>): string;
}
