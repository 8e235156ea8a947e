/**
 * Where the device seam reports a facility that failed under it (a share sheet that would not
 * open, a listener that threw). The seam sits below the app's logger, so the logger plugs itself
 * in here when it loads; the app's backend client loads it at start, before any facility runs.
 */
type Sink = (message: string, ...details: unknown[]) => void;

let sink: Sink = () => undefined;

export function setPlatformWarningSink(next: Sink): void {
  sink = next;
}

export function warnPlatformFailure(message: string, ...details: unknown[]): void {
  sink(message, ...details);
}
