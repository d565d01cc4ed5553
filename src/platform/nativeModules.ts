import { NativeModules } from 'react-native';
import type { NativeModuleName, NativeModuleTable } from './nativeTypes';

const NAMES: NativeModuleName[] = [
  'Backend',
  'Audio',
  'Device',
  'Updater',
  'VersionStudio',
  'ImageShare',
  'ClipPlayer',
  'MediaDelete',
];

/** The native side's modules as the platform exposes them; absent ones stay absent. */
export function platformModules(): NativeModuleTable {
  const table: NativeModuleTable = {};
  for (const name of NAMES) {
    const mod = (NativeModules as Record<string, unknown>)[name];
    if (mod && typeof mod === 'object') table[name] = mod as Record<string, unknown>;
  }
  return table;
}
