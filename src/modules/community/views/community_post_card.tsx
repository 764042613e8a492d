/*
 * Draws a tappable card for one community post: avatar on the left, title and agenda in the
 * middle, reply count at the top right. The parent passes an id rather than the post, and the card
 * looks the post up in the controller while it renders, so MobX can tie the redraw to the
 * observable fields read here. A press hands the same id back through `onOpen`; the card itself
 * neither navigates nor changes the post.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import { AppText } from '@/widgets/app_text';
import type { CommunityController } from '../community_controller';
import { CommunityAvatar } from './community_avatar';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const CHAT: ImageSourcePropType = require('@assets/images/chat.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface CommunityPostCardProps {
  controller: CommunityController;
  postId: number;
  /**
   * Keep this function's identity stable between parent renders: `memo` compares props shallowly,
   * so a fresh inline arrow would redraw the card each time the parent does.
   */
  onOpen: (postId: number) => void;
}

/**
 * One post of the board. Fed by id and memoised, it redraws only when its own post changes,
 * however long the list.
 */
export const CommunityPostCard = memo(
  observer(function CommunityPostCard({ controller, postId, onOpen }: CommunityPostCardProps) {
    const post = controller.postById(postId);
    // An id that no longer finds a post draws nothing instead of failing on `post.user` below.
    if (!post) return null;
    // Goes to the avatar as its name; the card has no text line of its own for it.
    const author = `${post.user.firstName} ${post.user.lastName}`;
    const replies = post.communityRepliesCount;
    return (
      <Pressable
        testID={`community-post-${postId}`}
        accessibilityRole="button"
        // Named by its own text (author, title, agenda, replies), which matches what is seen.
        accessibilityHint="Opens the post"
        onPress={() => onOpen(postId)}
        style={({ pressed }) => [
          styles.card,
          { paddingHorizontal: w(spacing.lg), paddingVertical: h(spacing.md), gap: w(spacing.md) },
          pressed && styles.pressed,
        ]}
      >
        <CommunityAvatar image={post.user.image} size={w(44)} name={author} />
        <View style={styles.texts}>
          <AppText
            text={post.title}
            fontSize={sp(textSize.lead)}
            fontWeight={700}
            color={colors.white}
          />
          <AppText
            testID={`community-post-${postId}-agenda`}
            text={post.agenda}
            fontSize={sp(textSize.label)}
            color={semantic.textDim}
            maxLines={2}
            overflow="ellipsis"
            style={{ marginTop: h(spacing.xxs) }}
          />
        </View>
        <View style={[styles.trailing, { gap: w(spacing.xs) }]}>
          <Image
            source={CHAT}
            style={{ width: w(18), height: w(18) }}
            resizeMode="contain"
            accessible={false}
            aria-hidden
          />
          <AppText
            testID={`community-post-${postId}-replies`}
            text={String(replies)}
            fontSize={sp(textSize.label)}
            fontWeight={600}
            color={colors.white}
            height="natural"
          />
        </View>
      </Pressable>
    );
  }),
);

/**
 * Built once when the module loads, so it holds the unscaled values; sizes that go through `w` and
 * `h` are worked out inside the render.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 14,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1 },
  // Raised to the top of the card, beside the title.
  trailing: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingTop: 2 },
});
