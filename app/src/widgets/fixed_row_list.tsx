// A vertical list of rows of one known height, a fixed gap apart. On Android and iOS it is a FlatList
// told the rows' layout, building a few rows a frame; the web build takes fixed_row_list.web.tsx.
import { type ReactElement, type ReactNode, useEffect, useRef } from 'react';
import { FlatList, type LayoutChangeEvent } from 'react-native';

import { Animated, Easing } from './animated';
import { nativeDriver } from './native_driver';

/** How a row enters the first time the list builds it: fading in while it slides up into place. */
export interface RowEntrance {
  durationMs: number;
  /** How far below its place the row starts, in points. */
  rise: number;
}

export interface FixedRowListProps<T> {
  data: readonly T[];
  rowHeight: number;
  rowGap: number;
  padding: { top: number; bottom: number; horizontal: number };
  /** How many rows the list builds when it opens. */
  firstRows: number;
  renderRow: (item: T, index: number) => ReactElement;
  /** Every row makes this entrance once, when it is first built. */
  entrance?: RowEntrance;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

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
  // The rows built so far: a row the list builds again after scrolling away comes back at rest.
  const built = useRef(new Set<number>()).current;
  return (
    <FlatList
      data={data}
      keyExtractor={(_item, index) => String(index)}
      contentContainerStyle={{
        paddingHorizontal: padding.horizontal,
        paddingTop: padding.top,
        paddingBottom: padding.bottom,
        rowGap,
      }}
      initialNumToRender={firstRows}
      // Every row has the same height, so the list places rows without measuring each one.
      getItemLayout={(_data, index) => ({
        length: rowHeight,
        offset: padding.top + index * (rowHeight + rowGap),
        index,
      })}
      // Rows are built a few at a time, a frame apart, so that a fast scroll never waits on a
      // large batch.
      maxToRenderPerBatch={4}
      updateCellsBatchingPeriod={16}
      windowSize={11}
      onLayout={onLayout}
      renderItem={({ item, index }) =>
        entrance ? (
          <EnteringRow index={index} built={built} entrance={entrance}>
            {renderRow(item, index)}
          </EnteringRow>
        ) : (
          renderRow(item, index)
        )
      }
      testID={testID}
    />
  );
}

/** A row that makes its entrance on the native driver when the list builds it for the first time. */
function EnteringRow({
  index,
  built,
  entrance,
  children,
}: {
  index: number;
  built: Set<number>;
  entrance: RowEntrance;
  children: ReactNode;
}) {
  const first = useRef(!built.has(index)).current;
  const appear = useRef(new Animated.Value(first ? 0 : 1)).current;
  useEffect(() => {
    built.add(index);
    if (!first) return;
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: entrance.durationMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [appear, built, entrance.durationMs, first, index]);
  const slide = appear.interpolate({ inputRange: [0, 1], outputRange: [entrance.rise, 0] });
  return (
    <Animated.View style={{ opacity: appear, transform: [{ translateY: slide }] }}>{children}</Animated.View>
  );
}
