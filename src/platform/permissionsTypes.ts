/** The system's answer to a permission request, in the Android platform's words. */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export const NEVER_ASK_AGAIN: PermissionAnswer = 'never_ask_again';

export const PERMISSIONS = {
  notifications: 'android.permission.POST_NOTIFICATIONS',
  readMediaAudio: 'android.permission.READ_MEDIA_AUDIO',
  readExternalStorage: 'android.permission.READ_EXTERNAL_STORAGE',
  bluetoothConnect: 'android.permission.BLUETOOTH_CONNECT',
} as const;
