// A vertical list of rows of one known height, a fixed gap apart, on the web: a recycled list. It
// keeps a fixed set of row slots, enough to cover the window and two windows' height above and below
// it, each placed absolutely at its row's offset; as the list scrolls, the slot of a row that left
// that span takes the row that entered it. So scrolling never creates or removes elements: a slot
// that moves gets new content and a new offset, and the browser lays out and paints that slot alone.
// (A FlatList builds and removes whole rows while it scrolls, and every change lays out and repaints
// all the rows it holds.) The rows are in the document in list order, for assistive technology.
// With an entrance, each row makes it on the compositor the first time it shows (row_entrance_player.ts).
import { type ComponentRef, memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { FixedRowListProps, RowEntrance } from './fixed_row_list';
import { RowEntrances } from './row_entrance_player';
import { builtSpan, reach } from './row_span';
import { useContentSize } from './screen_size';

export type { FixedRowListProps, RowEntrance };

export function FixedRowList<T>({
  data,
  rowHeight,
  rowGap,
  padding,
  firstRows,
  renderRow,
  entrance,
  onLayout,
  testID,
}: FixedRowListProps<T>) {
  const entrances = useEntrances(entrance);
  const pitch = rowHeight + rowGap;
  // The list is never taller than the screen the app lays itself out in: the slots cover the span
  // for that height, whatever the list's own height turns out to be.
  const screenHeight = useContentSize().height;
  const slots = Math.ceil(((1 + 2 * reach) * screenHeight) / pitch) + 2;
  const view = useRef({ top: 0, height: screenHeight });
  const layout = { pitch, paddingTop: padding.top, count: data.length, slots };
  const [span, setSpan] = useState(() => builtSpan(view.current, layout));
  // The list opens with its first rows alone, and builds the rest of its
  // span a frame later, so that the first rows show as soon as they would in a FlatList.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setOpened(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shown = opened ? span : { first: span.first, last: Math.min(span.last, span.first + firstRows - 1) };

  const follow = () => {
    const next = builtSpan(view.current, layout);
    setSpan((current) => (current.first === next.first && current.last === next.last ? current : next));
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    view.current = {
      top: event.nativeEvent.contentOffset.y,
      height: event.nativeEvent.layoutMeasurement.height,
    };
    follow();
  };
  const onListLayout = (event: LayoutChangeEvent) => {
    view.current = { ...view.current, height: event.nativeEvent.layout.height };
    follow();
    onLayout?.(event);
  };

  const contentHeight = padding.top + data.length * pitch - rowGap + padding.bottom;
  const rows: number[] = [];
  for (let index = shown.first; index <= shown.last; index++) rows.push(index);
  return (
    <ScrollView
      testID={testID}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onLayout={onListLayout}
      contentContainerStyle={{ height: contentHeight }}
    >
      {rows.map((index) => (
        <Slot
          key={index % slots}
          item={data[index] as T}
          index={index}
          top={padding.top + index * pitch}
          side={padding.horizontal}
          height={rowHeight}
          entrances={entrances}
          renderRow={renderRow}
        />
      ))}
    </ScrollView>
  );
}

/** The list's entrance player, made once for the list's life when it has an entrance. */
function useEntrances(entrance: RowEntrance | undefined): RowEntrances | null {
  const [entrances] = useState(() => (entrance ? new RowEntrances(entrance) : null));
  useEffect(() => () => entrances?.stop(), [entrances]);
  return entrances;
}

interface SlotProps<T> {
  item: T;
  index: number;
  top: number;
  side: number;
  height: number;
  entrances: RowEntrances | null;
  renderRow: FixedRowListProps<T>['renderRow'];
}

function SlotView<T>({ item, index, top, side, height, entrances, renderRow }: SlotProps<T>) {
  const slot = useRef<ComponentRef<typeof View>>(null);
  // On the web a view is its DOM element.
  useLayoutEffect(() => {
    const element = slot.current as unknown as HTMLElement | null;
    if (element && entrances) entrances.hold(element, index);
  }, [entrances, index]);
  useEffect(() => {
    const element = slot.current as unknown as HTMLElement | null;
    return () => {
      if (element) entrances?.release(element);
    };
  }, [entrances]);
  return (
    <View ref={slot} style={[styles.slot, { top, left: side, right: side, height }]}>
      {renderRow(item, index)}
    </View>
  );
}

const Slot = memo(SlotView) as typeof SlotView;

const styles = StyleSheet.create({
  slot: { position: 'absolute' },
});
