/*
 * Translates the browser's notification permission into the app's three values and shows a
 * notification only while it is granted.
 */
import type { NotificationPermission, Notifications } from './types';

/** The Notification API, while the page is open; a browser without it never allows. */
function current(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission === 'default' ? 'undetermined' : Notification.permission;
}

export const notifications = {
  async permission() {
    return current();
  },
  async requestPermission() {
    // Without the API, the call below would throw a ReferenceError.
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'undetermined' : answer;
  },
  async show(title, body) {
    // Read afresh on each call, as the user can change the permission while the page is open.
    if (current() !== 'granted') return;
    new Notification(title, { body });
  },
} satisfies Notifications;
