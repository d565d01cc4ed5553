import { Platform } from 'react-native';
import { PERMISSIONS } from '../../platform/permissions';
import { requestPermission, type PermissionAnswer } from '../../platform/permissions';

export {
  NEVER_ASK_AGAIN,
  PERMISSIONS,
  checkPermission,
  openAppSettings,
  type PermissionAnswer,
} from '../../platform/permissions';

export type PermissionResult = PermissionAnswer | 'error';

// Two features asking at once must never stack two system dialogs.
let chain: Promise<unknown> = Promise.resolve();

/** Asks for one runtime permission once every earlier request has settled. */
export function askPermission(name: string): Promise<PermissionResult> {
  const run = chain.then(
    () => requestPermission(name),
    () => requestPermission(name),
  );
  const answered = run.then(
    (answer) => answer,
    (): PermissionResult => 'error',
  );
  chain = answered;
  return answered;
}

/** Asks for notifications where the system wants it asked (Android 13 and later); nothing else. */
export function askForNotifications(): void {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return;
  void askPermission(PERMISSIONS.notifications).catch(() => undefined);
}
