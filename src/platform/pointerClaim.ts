// On a phone the gesture handler cancels the touch a tap would have made once a drag takes it
// over, so there is nothing to do here.

/** The touch under way became a drag: the tap it would end in is dropped. */
export function claimPointer(): void {}
