import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import { AppLoader } from './app_loader';
import { CustomAppBar } from './custom_app_bar';
import { EmptyStateWidget } from './empty_state_widget';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static require lets Metro bundle the art
const NOT_FOUND = require('@assets/images/no_task.png') as number;

/**
 * The page of a screen opened by id (a link, a reload) whose record is not here: the spinner while
 * it loads, then, when the load found nothing, a "Not found" page with a way back.
 */
export function RecordPending({
  title,
  loading,
  testID,
}: {
  title: string;
  loading: boolean;
  testID: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <CustomAppBar title={title} showBack />
      {loading ? (
        <AppLoader testID={`${testID}-loading`} />
      ) : (
        <EmptyStateWidget
          testID={`${testID}-missing`}
          title="Not found"
          subtitle="It may have been removed."
          imagePath={NOT_FOUND}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
