import { Linking, PermissionsAndroid, type Permission } from 'react-native';
import type { PermissionAnswer } from './permissionsTypes';

export type { PermissionAnswer } from './permissionsTypes';
export { NEVER_ASK_AGAIN, PERMISSIONS } from './permissionsTypes';

/** Shows the system's permission dialog (when the system still asks) and gives its answer. */
export async function requestPermission(name: string): Promise<PermissionAnswer> {
  const answer = await PermissionsAndroid.request(name as Permission);
  return answer === 'granted' || answer === 'never_ask_again' ? answer : 'denied';
}

/** Whether the permission is held, without asking. */
export async function checkPermission(name: string): Promise<boolean> {
  return PermissionsAndroid.check(name as Permission);
}

/** Opens this app's page in the system settings, where a permission refused for good is given. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
