import type { NotificationPermission, Notifications } from '../src/platform/notifications/types';

/**
 * The system's notifications as a test sees them: the permission the user would give when
 * asked, how often they were asked, and what was shown.
 */
export function memoryNotifications(answer: NotificationPermission = 'granted') {
  let permission: NotificationPermission = 'undetermined';
  const shown: { title: string; body: string }[] = [];
  let asked = 0;
  const notifications: Notifications = {
    permission: async () => permission,
    requestPermission: async () => {
      asked += 1;
      permission = answer;
      return permission;
    },
    show: async (title, body) => {
      if (permission === 'granted') shown.push({ title, body });
    },
  };
  return {
    notifications,
    shown,
    get asked() {
      return asked;
    },
  };
}
