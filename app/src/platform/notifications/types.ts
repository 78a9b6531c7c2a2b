/** Whether the user lets the app show system notifications; `undetermined`: never asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** The system's notifications, shown by the app itself (never pushed from a server). */
export interface Notifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user (the system shows its own prompt); answers what they chose. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows a notification now; does nothing without permission. */
  show(title: string, body: string): Promise<void>;
}
