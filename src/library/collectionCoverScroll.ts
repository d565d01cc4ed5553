// The cover shrinks and fades as a collection page's list scrolls, on the animation side.
import { useEffect } from 'react';
import {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';
import { coverLook } from './collectionKinds';

/** `listKey` names the list shown: a new one starts at its top again, and the cover with it. */
export function useCoverScroll(listKey: string) {
  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((e) => {
    offset.value = e.contentOffset.y;
  });
  useEffect(() => {
    offset.value = 0;
  }, [listKey, offset]);
  const coverStyle = useAnimatedStyle(() => {
    const look = coverLook(offset.value);
    return { opacity: look.opacity, transform: [{ scale: look.scale }] };
  });
  return { onScroll, coverStyle };
}
