export type NativeModuleName =
  | 'Backend'
  | 'Audio'
  | 'Device'
  | 'Updater'
  | 'VersionStudio'
  | 'ImageShare'
  | 'ClipPlayer'
  | 'MediaDelete';

/** A native module: named operations (any may be missing on an older build) and constants. */
export type NativeModule = Record<string, unknown>;

export type NativeModuleTable = Partial<Record<NativeModuleName, NativeModule>>;

export type DeviceEventName =
  | 'ks.network'
  | 'ks.online'
  | 'ks.audio.devices'
  | 'ks.update.result'
  | 'ks.update.progress'
  | 'VersionStudioLoad'
  | 'VersionStudioPosition'
  | 'VersionStudioProgress';

/** What the VersionStudio module renders: the version editor builds exactly this request. */
export type VersionParams = {
  speed: number;
  semitones: number;
  keepPitch: boolean;
  reverb: number;
  bass: number;
  fadeInMs: number;
  fadeOutMs: number;
  startMs: number;
  endMs: number;
};
