import { Platform, Pressable, StyleSheet, View } from 'react-native';

/**
 * What lies around an open menu: a tap there closes it. On the web it is no control: the
 * keyboard closes a menu with Escape, and anything that can take focus would be a stop the size
 * of the window, whose ring nobody sees (the dialog's focus trap hands focus to any focusable
 * element, even one kept out of the Tab order). On a phone it is the "Close menu" button a
 * screen reader offers.
 */
export function MenuBackdrop({ onClose, testID }: { onClose: () => void; testID?: string }) {
  if (Platform.OS === 'web') {
    return (
      <View
        testID={testID}
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onClose}
      />
    );
  }
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      accessibilityRole="button"
      accessibilityLabel="Close menu"
      testID={testID}
      onPress={onClose}
    />
  );
}
