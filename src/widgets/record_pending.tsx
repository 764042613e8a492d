import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';
import { AppLoader } from './app_loader';
import { CustomAppBar } from './custom_app_bar';
import { EmptyStateWidget } from './empty_state_widget';
import { LoadFailedView } from './load_failed_view';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a static require lets Metro bundle the art
const NOT_FOUND = require('@assets/images/no_task.png') as number;

/**
 * The page of a screen opened by id (a link, a reload) whose record is not here: the spinner while
 * it loads; when the load failed, what happened with a way to try again; when it found nothing,
 * a "Not found" page. The way back is there throughout.
 */
export function RecordPending({
  title,
  loading,
  testID,
  error = null,
  onRetry,
}: {
  title: string;
  loading: boolean;
  testID: string;
  /** Why the record could not be loaded: "No connection. Please try again." or the server's text. */
  error?: string | null;
  onRetry?: () => void;
}) {
  let body;
  if (loading) {
    body = <AppLoader testID={`${testID}-loading`} />;
  } else if (error !== null && onRetry) {
    body = <LoadFailedView testID={`${testID}-failed`} message={error} onRetry={onRetry} />;
  } else {
    body = (
      <EmptyStateWidget
        testID={`${testID}-missing`}
        title="Not found"
        subtitle="It may have been removed."
        imagePath={NOT_FOUND}
      />
    );
  }
  return (
    <View style={styles.page} testID={testID}>
      <CustomAppBar title={title} showBack />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
