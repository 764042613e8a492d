/*
 * Draws rows from column definitions, as a table in a wide window and as cards in a narrow one.
 * The layout is chosen at each render, and both layouts call the same cell functions and pass the
 * result through CellContent. The caller owns the rows and supplies their keys and any inline
 * content; nothing is sorted, filtered or stored here.
 */
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors, semantic, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import { useWide } from './console_kit';

/**
 * The title is also the React key of the column's cells, so titles within one table must differ.
 */
export type Column<T> = {
  title: string;
  /** The cell's text, or a view (actions). */
  cell: (row: T) => string | ReactNode;
  /** Relative width on a desktop table. */
  flex?: number;
};

const web = Platform.OS === 'web';

/**
 * React Native does not accept bare text inside a View, so strings are wrapped in AppText; a cell
 * that returns a view is drawn as it is.
 */
function CellContent({ value }: { value: string | ReactNode }) {
  if (typeof value === 'string') return <AppText text={value} fontSize={textSize.body} />;
  return <>{value}</>;
}

/**
 * Rows of a console list. From 1024 px wide a table with a header row (roles table, row,
 * column header and cell for screen readers); narrower, one card per row with each value under
 * its column's name. `below` draws what a row has open (an inline form) under it.
 */
function Table<T>({
  label,
  columns,
  rows,
  rowKey,
  below,
  testID,
}: {
  label: string;
  columns: Column<T>[];
  rows: T[];
  /**
   * Must be unique among the rows and stay the same across renders: it is the React key and ends
   * the row's test id.
   */
  rowKey: (row: T) => string | number;
  below?: (row: T) => ReactNode;
  testID: string;
}) {
  const wide = useWide();
  // Cards have no header row, so each value repeats its column's title, and the columns' flex is
  // not used.
  if (!wide) {
    return (
      <View
        testID={testID}
        style={styles.cards}
        {...(web ? { role: 'list', 'aria-label': label } : null)}
      >
        {rows.map((row) => (
          <View
            key={rowKey(row)}
            testID={`${testID}-row-${rowKey(row)}`}
            style={styles.card}
            {...(web ? { role: 'listitem' } : null)}
          >
            {columns.map((column) => (
              <View key={column.title} style={styles.cardLine}>
                <AppText
                  text={column.title}
                  fontSize={textSize.caption}
                  fontWeight={600}
                  color={semantic.textDim}
                />
                <CellContent value={column.cell(row)} />
              </View>
            ))}
            {below?.(row)}
          </View>
        ))}
      </View>
    );
  }
  // Header and cells use the same flex, 1 when none is given, which keeps the columns lined up.
  // With 1, 0.6, 2, 1 and 1 the total is 5.6, so the third column takes roughly a third of the
  // width.
  return (
    <View
      testID={testID}
      style={styles.table}
      {...(web ? { role: 'table', 'aria-label': label } : null)}
    >
      <View style={[styles.tr, styles.head]} {...(web ? { role: 'row' } : null)}>
        {columns.map((column) => (
          <View
            key={column.title}
            style={[styles.td, { flex: column.flex ?? 1 }]}
            {...(web ? { role: 'columnheader' } : null)}
          >
            <AppText
              text={column.title}
              fontSize={textSize.caption}
              fontWeight={700}
              color={colors.gold}
            />
          </View>
        ))}
      </View>
      {rows.map((row) => {
        // Called once and kept, because the result is both tested and drawn; an empty result adds
        // no strip under the row.
        const extra = below?.(row);
        // The row and its strip are siblings, so the strip spans the full width instead of
        // becoming a cell. The key sits on the fragment that holds both.
        return (
          <Fragment key={rowKey(row)}>
            <View
              testID={`${testID}-row-${rowKey(row)}`}
              style={styles.tr}
              {...(web ? { role: 'row' } : null)}
            >
              {columns.map((column) => (
                <View
                  key={column.title}
                  style={[styles.td, { flex: column.flex ?? 1 }]}
                  {...(web ? { role: 'cell' } : null)}
                >
                  <CellContent value={column.cell(row)} />
                </View>
              ))}
            </View>
            {extra ? <View style={styles.extra}>{extra}</View> : null}
          </Fragment>
        );
      })}
    </View>
  );
}

/** An observer: the cells and `below` read the page's state, and redraw with it. */
export const DataTable = observer(Table) as typeof Table;

/**
 * The minWidth of 0 lets a column shrink below its content on the web; otherwise a long word could
 * push its row out of line with the header.
 */
const styles = StyleSheet.create({
  table: { borderWidth: 1, borderColor: semantic.border, borderRadius: 10, overflow: 'hidden' },
  head: { backgroundColor: semantic.surfaceLow },
  tr: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: semantic.border,
    minHeight: 48,
  },
  td: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm, minWidth: 0 },
  extra: {
    padding: spacing.lg,
    borderBottomWidth: 1,
    borderBottomColor: semantic.border,
    backgroundColor: semantic.surfaceLow,
  },
  cards: { gap: spacing.md },
  card: {
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: semantic.border,
    backgroundColor: semantic.surfaceLow,
  },
  cardLine: { gap: 2 },
});
