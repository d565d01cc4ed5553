export { emitDeviceEvent, onBusEvent as onDeviceEvent } from './eventBus';
