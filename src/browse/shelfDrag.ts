// Whether a touch began on a sideways shelf that can scroll back: such a drag belongs to the
// shelf, not to the drawer pull.
import { useMemo, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

export const shelfOwnsDrag = makeMutable(false);

export const noteShelfTouch = (offsetX: number): void => {
  shelfOwnsDrag.value = offsetX > 0;
};

/** Props for a sideways list: it remembers its offset and claims touches while scrolled. */
export function useShelfDrag() {
  const at = useRef(0);
  return useMemo(
    () => ({
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        at.current = e.nativeEvent.contentOffset.x;
      },
      scrollEventThrottle: 32,
      onTouchStart: () => noteShelfTouch(at.current),
    }),
    [],
  );
}
