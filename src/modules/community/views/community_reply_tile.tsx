import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/scaling';
import { colors, semantic, spacing, textSize } from '@/core/theme';
import { formatDate } from '@/utils/date_and_time_converter';
import { AppText } from '@/widgets/app_text';
import type { CommunityController } from '../community_controller';
import { CommunityActionPill } from './community_action_pill';
import { CommunityAvatar } from './community_avatar';
import { CommunityItemMenu } from './community_item_menu';

export interface CommunityReplyTileProps {
  controller: CommunityController;
  replyId: number;
}

/** One reply under the open post, fed by id so that a like redraws this tile only. */
export const CommunityReplyTile = memo(
  observer(function CommunityReplyTile({ controller, replyId }: CommunityReplyTileProps) {
    const reply = controller.replyById(replyId);
    if (!reply) return null;
    const liked = reply.isLiked;
    const name = reply.user.fullName;
    return (
      <View
        testID={`community-reply-${replyId}`}
        style={[
          styles.tile,
          { marginLeft: w(spacing.xl), paddingVertical: h(spacing.md), gap: h(spacing.sm) },
        ]}
      >
        <View style={[styles.row, { gap: w(spacing.md) }]}>
          <CommunityAvatar image={reply.user.image} size={w(34)} name={name} />
          <View style={styles.fill}>
            <AppText
              text={name}
              fontSize={sp(textSize.body)}
              fontWeight={700}
              color={colors.white}
            />
            <AppText
              text={formatDate(reply.createdAt)}
              fontSize={sp(textSize.small)}
              color={semantic.accent}
            />
          </View>
          <CommunityItemMenu
            testID={`community-reply-${replyId}-menu`}
            accessibilityLabel={`Options for the reply of ${name}`}
            entries={[{ label: 'Report', onSelect: () => void controller.reportReply(replyId) }]}
          />
        </View>
        <AppText
          text={reply.reply}
          fontSize={sp(textSize.body)}
          height={1.5}
          color={colors.white}
        />
        {/*
          The whole row takes a tap; the pill inside is the one control that assistive tech and
          the keyboard reach, named with the count, so the row itself stays out of their way.
        */}
        <Pressable
          testID={`community-reply-${replyId}-like-row`}
          accessible={false}
          // Not a tab stop of its own on the web either: the pill is the one keyboard control.
          tabIndex={-1}
          onPress={() => void controller.toggleReplyLike(reply)}
          style={[styles.row, { gap: w(spacing.sm), alignSelf: 'flex-start' }]}
        >
          <CommunityActionPill
            testID={`community-reply-${replyId}-like`}
            icon={liked ? 'favorite' : 'thumb-up-off-alt'}
            label="Like"
            color={liked ? colors.red : colors.white}
            selected={liked}
            // Starts with the word drawn, as speech control expects; the count sits beside it.
            accessibilityLabel={`Like, ${reply.likeCount} ${reply.likeCount === 1 ? 'like' : 'likes'}`}
            onPress={() => void controller.toggleReplyLike(reply)}
          />
          <AppText
            testID={`community-reply-${replyId}-likes`}
            text={String(reply.likeCount)}
            fontSize={sp(textSize.label)}
            color={colors.white}
          />
        </Pressable>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  tile: {},
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});
