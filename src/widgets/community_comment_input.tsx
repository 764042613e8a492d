import { observer } from 'mobx-react-lite';
import { forwardRef } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { h, sp, w } from '@/core/scaling';
import type { TextFieldController } from '@/core/text_field_controller';
import { colors, interFamily, semantic, textSize, withOpacity } from '@/core/theme';
import { targetAround, targetPadding } from './touch_target';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const SEND: ImageSourcePropType = require('@assets/images/send.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface CommunityCommentInputProps {
  controller: TextFieldController;
  hint: string;
  onSend: () => void;
  testID?: string;
}

/**
 * The one-line comment box of the community board: a dark rounded box with a gold cursor and the
 * send picture at its end. The keyboard's own submit key does not send.
 */
export const CommunityCommentInput = observer(
  forwardRef<TextInput, CommunityCommentInputProps>(function CommunityCommentInput(
    { controller, hint, onSend, testID },
    ref,
  ) {
    return (
      <View style={[styles.box, { paddingLeft: w(14), paddingRight: w(6) }]}>
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={hint}
          value={controller.text}
          onChangeText={(text) => controller.setText(text)}
          placeholder={hint}
          placeholderTextColor={withOpacity(colors.white, 0.5)}
          cursorColor={colors.gold}
          selectionColor={colors.gold}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          // Enter sends, as the send button does; on the web the field keeps focus for the next.
          {...(Platform.OS === 'web' ? { blurOnSubmit: false } : null)}
          onSubmitEditing={onSend}
          style={[
            styles.input,
            { fontSize: sp(textSize.body), paddingVertical: h(12) },
            // Drawn about 41 high inside the outline; the input itself is a whole target.
            targetAround(41),
          ]}
        />
        <Pressable
          testID={testID ? `${testID}-send` : undefined}
          accessibilityRole="button"
          accessibilityLabel="Send"
          onPress={onSend}
          style={targetPadding(w(24), w(24), w(8))}
        >
          <Image source={SEND} style={{ width: w(24), height: w(24) }} resizeMode="contain" />
        </Pressable>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: semantic.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(colors.white, 0.24),
  },
  input: {
    flex: 1,
    color: colors.white,
    fontFamily: interFamily(400),
    outlineWidth: 0,
  },
});
