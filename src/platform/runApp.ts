// The native side starts the registered component by name itself.
export function runApp(_name: string, _ready?: Promise<unknown>): void {}
