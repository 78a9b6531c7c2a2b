import type { NotificationPermissionsStatus } from 'expo-notifications';
import type { NotificationPermission, Notifications } from './types';

function permissionOf(status: NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.canAskAgain ? 'undetermined' : 'denied';
}

let loaded: Promise<typeof import('expo-notifications')> | null = null;

/** Loaded on first use: the module checks its environment as it loads, which start-up needs not. */
function expoNotifications() {
  loaded ??= import('expo-notifications').then((module) => {
    // A notification that arrives while the app is open shows as a banner too.
    module.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
    return module;
  });
  return loaded;
}

export const notifications = {
  async permission() {
    return permissionOf(await (await expoNotifications()).getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await (await expoNotifications()).requestPermissionsAsync());
  },
  async show(title, body) {
    if ((await this.permission()) !== 'granted') return;
    // A null trigger shows it at once.
    await (
      await expoNotifications()
    ).scheduleNotificationAsync({ content: { title, body }, trigger: null });
  },
} satisfies Notifications;
