export interface LocalNotification {
  title: string;
  body: string;
  date: Date;
  data: Record<string, unknown>;
  sound?: boolean;
  priority?: 'default' | 'high' | 'max';
}

export interface AndroidChannel {
  name: string;
  importance: 'default' | 'high' | 'max';
  sound?: boolean;
  vibrationPattern?: number[];
  /** The notification light's colour, as "#RRGGBB". */
  lightColor?: string;
}

export interface NotificationService {
  getPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  /** The push service's device token, or null where the device cannot have one. */
  getPushToken(projectId: string | null): Promise<string | null>;
  setAndroidChannel(id: string, channel: AndroidChannel): Promise<void>;
  setBadgeCount(count: number): Promise<void>;
  scheduleLocal(notification: LocalNotification): Promise<string>;
  /**
   * The one process-wide rule for notifications that arrive in the foreground. Installed once,
   * at the root; later calls keep the first.
   */
  installForegroundPolicy(): void;
}
