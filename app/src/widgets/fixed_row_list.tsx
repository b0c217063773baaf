// A vertical list of rows of one known height, a fixed gap apart. On Android and iOS it is a FlatList
// told the rows' layout, building a few rows a frame; the web build takes fixed_row_list.web.tsx.
import type { ReactElement } from 'react';
import { FlatList, type LayoutChangeEvent } from 'react-native';

export interface FixedRowListProps<T> {
  data: readonly T[];
  rowHeight: number;
  rowGap: number;
  padding: { top: number; bottom: number; horizontal: number };
  /** How many rows the list builds when it opens. */
  firstRows: number;
  /** `firstBuild`: the row is one of the first rows built when the list opened. */
  renderRow: (item: T, index: number, firstBuild: boolean) => ReactElement;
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
  onLayout,
  testID,
}: FixedRowListProps<T>) {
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
      renderItem={({ item, index }) => renderRow(item, index, index < firstRows)}
      testID={testID}
    />
  );
}
