import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { Nav } from '@/core/navigation';
import { h } from '@/core/scaling';
import { useReduceMotion } from '@/modules/on_boarding/use_reduce_motion';
import { BottomSheetPanel } from '@/widgets/bottom_sheet';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const TASK_COMPLETED = require('@assets/images/task_completed.gif') as number;
/* eslint-enable @typescript-eslint/no-require-imports */

/** The celebration shown on opening the completed tasks; it closes by the usual gestures only. */
export function TaskCompletedSheet() {
  // With reduced motion the picture stays on its first frame.
  const reduceMotion = useReduceMotion();
  return (
    <BottomSheetPanel
      testID="task-completed-sheet"
      title="Tasks completed"
      style={[styles.panel, { minHeight: h(420) }]}
    >
      <Image
        testID="task-completed-animation"
        source={TASK_COMPLETED}
        autoplay={reduceMotion === false}
        accessibilityLabel="Tasks completed"
        style={styles.picture}
        contentFit="contain"
      />
    </BottomSheetPanel>
  );
}

export function showTaskCompletedSheet(): void {
  Nav.openSheet(<TaskCompletedSheet />);
}

const styles = StyleSheet.create({
  panel: { alignItems: 'center', justifyContent: 'center' },
  picture: { height: '100%', aspectRatio: 1 },
});
