import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
// The Animated-based swipeable: its Reanimated twin would need Reanimated (about 700 KB of JS),
// which the app does without — every animation runs on React Native's Animated.
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { h, sp, w } from '@/core/scaling';
import { colors, semantic, textSize, withOpacity } from '@/core/theme';
import type { NotificationModel } from '@/models/notification/notification_response';
import { AppText } from '@/widgets/app_text';
import { targetPadding } from '@/widgets/touch_target';

const SHRINK_MS = 300;
const REMOVE_ICON = 20;
const REMOVE_TARGET = targetPadding(REMOVE_ICON, REMOVE_ICON);

export interface NotificationTileProps {
  notification: NotificationModel;
  onRemove: (id: number) => void;
}

function BinBand() {
  return (
    <View style={styles.band}>
      <Ionicons
        name="trash-outline"
        size={sp(22)}
        color={colors.gold}
        accessible={false}
        aria-hidden
      />
    </View>
  );
}

const ROWS = '[data-testid^="notification-row-"]';

/**
 * Focus goes to the row after the one leaving (the one before it at the end of the list), so
 * the next Delete acts on a row that is there. Rows are keyed by id, so the node stays the row.
 */
function focusNeighbourOf(id: number) {
  const row = document.querySelector<HTMLElement>(`[data-testid="notification-row-${id}"]`);
  if (row) focusNeighbour(row);
}

function focusNeighbour(row: HTMLElement) {
  const rows = Array.from(document.querySelectorAll<HTMLElement>(ROWS));
  const at = rows.indexOf(row);
  const next = rows[at + 1] ?? rows[at - 1];
  next?.focus();
}

/**
 * On the web a keyboard has no swipe: a removable row takes focus and Delete (or Backspace)
 * removes it.
 */
function webRemoveKeys(remove: () => void): object {
  return {
    tabIndex: 0,
    onKeyDown: (event: { key: string; preventDefault: () => void; currentTarget: unknown }) => {
      if (event.key !== 'Delete' && event.key !== 'Backspace') return;
      // The key belongs to the row; its remove button passes it on otherwise.
      if (event.currentTarget !== (event as unknown as { target: unknown }).target) return;
      event.preventDefault();
      focusNeighbour(event.currentTarget as HTMLElement);
      remove();
    },
  };
}

/** One notification; a swipe from right to left removes it, without asking. */
export const NotificationTile = memo(function NotificationTile({
  notification,
  onRemove,
}: NotificationTileProps) {
  const id = notification.id;
  // The row's height as last laid out (text reflows as fonts arrive or the window changes); it is
  // fixed only while the row shrinks away.
  const measured = useRef<number | null>(null);
  const [height, setHeight] = useState<number | null>(null);
  const shrink = useRef(new Animated.Value(1)).current;
  const removing = useRef(false);

  const remove = () => {
    if (removing.current || id === null) return;
    removing.current = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((reduce) => {
      if (reduce || measured.current === null) {
        onRemove(id);
        return;
      }
      setHeight(measured.current);
      Animated.timing(shrink, {
        toValue: 0,
        duration: SHRINK_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start(() => onRemove(id));
    });
  };

  const unread = notification.seen !== 1;
  const body = (
    <View
      style={styles.row}
      testID={`notification-row-${id ?? 'none'}`}
      // One notification, named by its text: a row that takes focus needs a role to be read.
      role="article"
      accessible
      accessibilityLabel={`${unread ? 'Unread. ' : ''}${notification.title ?? ''}. ${
        notification.description ?? ''
      }`}
      accessibilityHint={
        id === null
          ? undefined
          : Platform.OS === 'web'
            ? 'Press Delete to remove'
            : 'Swipe left to remove'
      }
      {...(id !== null && Platform.OS === 'web' ? webRemoveKeys(remove) : null)}
      accessibilityActions={id !== null ? [{ name: 'delete', label: 'Remove' }] : undefined}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') remove();
      }}
    >
      <View
        style={[styles.dot, { backgroundColor: unread ? colors.gold : 'transparent' }]}
        testID={unread ? 'notification-unread-dot' : 'notification-seen-dot'}
      />
      <View style={styles.texts}>
        <AppText text={notification.title ?? ''} fontSize={sp(textSize.lead)} fontWeight={600} />
        <AppText text={notification.description ?? ''} fontSize={sp(textSize.label)} />
        <AppText
          text={notification.cstFormattedDateTime}
          fontSize={sp(textSize.small)}
          color={semantic.textDim}
        />
      </View>
      {id !== null ? (
        // The swipe and the Delete key have a control that shows itself too.
        <Pressable
          testID={`notification-remove-${id}`}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${notification.title ?? 'notification'}`}
          onPress={() => {
            if (Platform.OS === 'web') focusNeighbourOf(id);
            remove();
          }}
          style={[styles.remove, REMOVE_TARGET]}
        >
          <Ionicons
            name="trash-outline"
            size={REMOVE_ICON}
            color={semantic.textDim}
            accessible={false}
            aria-hidden
          />
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <Animated.View
      onLayout={(event) => {
        if (height === null) measured.current = event.nativeEvent.layout.height;
      }}
      style={
        height === null
          ? undefined
          : {
              height: shrink.interpolate({ inputRange: [0, 1], outputRange: [0, height] }),
              opacity: shrink,
              overflow: 'hidden',
            }
      }
    >
      {id === null ? (
        body
      ) : (
        <Swipeable
          friction={1}
          rightThreshold={w(60)}
          overshootRight={false}
          renderRightActions={() => <BinBand />}
          onSwipeableOpen={remove}
        >
          {body}
        </Swipeable>
      )}
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: w(12),
    paddingHorizontal: w(16),
    paddingVertical: h(12),
    backgroundColor: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: withOpacity(colors.white, 0.06),
  },
  dot: { width: w(8), height: w(8), borderRadius: w(4), marginTop: h(7) },
  texts: { flex: 1, gap: h(2) },
  remove: { alignSelf: 'center' },
  band: {
    width: w(90),
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: w(24),
    backgroundColor: withOpacity(colors.gold, 0.15),
  },
});
