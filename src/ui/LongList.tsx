// The one list every long list of the app is drawn with: a recycling list (Legend List), so
// scrolling a thousand rows moves a screenful of row views instead of mounting and dropping them.
// Rows of one height are placed by arithmetic, never measured.
import { LegendList } from '@legendapp/list/react-native';
import { useMemo, type ComponentType, type ReactElement, type Ref } from 'react';
import {
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated from 'react-native-reanimated';

export type LongListItem<T> = { item: T; index: number };

export type LongListProps<T> = {
  data: readonly T[];
  renderItem: (info: LongListItem<T>) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /** Rows of one kind are recycled into one another only. */
  getItemType?: (item: T, index: number) => string;
  /** The height of every row, when rows have one: placed by arithmetic, never measured. */
  itemHeight?: number;
  /** A guess for rows of differing heights, measured as they draw. */
  estimatedItemSize?: number;
  /** Anything besides an item that changes how rows look (a selection, say). */
  extraData?: unknown;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  empty?: ReactElement | null;
  /** A plain or animated scroll handler. */
  onScroll?: unknown;
  /** Reaches the scroll view (an animated ref works), for a fast-scroll thumb. */
  listRef?: Ref<never>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
  onContentSizeChange?: (w: number, h: number) => void;
  showsVerticalScrollIndicator?: boolean;
  testID?: string;
  /**
   * Rows drawn beyond the screen. A list that is drawn anew and must show at once (search
   * results) asks for few: the library draws the rest in the frame of the first paint.
   */
  drawDistance?: number;
};

// animated, so a worklet scroll handler (the cover, the thumb) rides on the list's own
const AnimatedList = Animated.createAnimatedComponent(
  LegendList as unknown as ComponentType<Record<string, unknown>>,
);

/** Rows drawn beyond the screen, so a fast fling meets rows already there. */
const DRAW_DISTANCE = 900;

export function LongList<T>({
  data,
  renderItem,
  keyExtractor,
  getItemType,
  itemHeight,
  estimatedItemSize,
  extraData,
  header,
  footer,
  empty,
  onScroll,
  listRef,
  contentContainerStyle,
  style,
  onLayout,
  onContentSizeChange,
  showsVerticalScrollIndicator,
  testID,
  drawDistance = DRAW_DISTANCE,
}: LongListProps<T>) {
  // the window for the list's own size until it is laid out: the first frame already has rows
  const { width, height } = useWindowDimensions();
  const guess = useMemo(() => ({ width, height }), [width, height]);
  return (
    <AnimatedList
      ref={listRef}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemType={getItemType}
      extraData={extraData}
      recycleItems
      estimatedItemSize={itemHeight ?? estimatedItemSize}
      getFixedItemSize={itemHeight ? () => itemHeight : undefined}
      drawDistance={drawDistance}
      estimatedListSize={guess}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={empty}
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={contentContainerStyle}
      style={style}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    />
  );
}
