import { DeviceEventEmitter } from 'react-native';
import { emitDeviceEvent, onBusEvent } from './eventBus';
import type { DeviceEventName } from './nativeTypes';

export { emitDeviceEvent };

/** Native events arrive through the toolkit's emitter, ours through the in-process bus. */
export function onDeviceEvent(name: DeviceEventName, listener: (payload: unknown) => void) {
  const off = onBusEvent(name, listener);
  const native = DeviceEventEmitter.addListener(name, listener);
  return () => {
    off();
    native.remove();
  };
}
