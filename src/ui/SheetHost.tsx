import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSheetList } from './sheetList';

/** The one layer that draws every published sheet, in the order their owners first rendered. */
export function SheetHost() {
  const sheets = useSheetList();
  return (
    <View style={styles.host} pointerEvents="box-none">
      {sheets.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, zIndex: 50 },
});
