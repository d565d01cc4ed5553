import { PERMISSIONS, type PermissionAnswer } from './permissionsTypes';

export type { PermissionAnswer } from './permissionsTypes';
export { NEVER_ASK_AGAIN, PERMISSIONS } from './permissionsTypes';

type NotificationApi = {
  permission?: string;
  requestPermission?: () => Promise<string>;
};

const notificationApi = (): NotificationApi | undefined =>
  (globalThis as { Notification?: NotificationApi }).Notification;

// The songs "on the phone" are the engine's device folder here, which needs no permission.
const MUSIC = new Set<string>([PERMISSIONS.readMediaAudio, PERMISSIONS.readExternalStorage]);

export async function requestPermission(name: string): Promise<PermissionAnswer> {
  if (MUSIC.has(name)) return 'granted';
  if (name !== PERMISSIONS.notifications) return 'denied';
  const api = notificationApi();
  if (typeof api?.requestPermission !== 'function') return 'granted';
  const answer = await api.requestPermission();
  // a browser that answers "denied" never shows its prompt again
  if (answer === 'granted') return 'granted';
  return answer === 'denied' ? 'never_ask_again' : 'denied';
}

export async function checkPermission(name: string): Promise<boolean> {
  if (MUSIC.has(name)) return true;
  if (name !== PERMISSIONS.notifications) return false;
  const api = notificationApi();
  return typeof api?.requestPermission !== 'function' || api.permission === 'granted';
}

// a browser has no settings page of its own for a site to open
export async function openAppSettings(): Promise<void> {}
