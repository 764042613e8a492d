import { useEffect } from 'react';
import { View } from 'react-native';

import { useController } from '@/core/route_scope';
import { CustomAppBar } from '@/widgets/custom_app_bar';
import { ToastHelper } from '@/widgets/toast_helper';
import { CommunityController } from '../community_controller';
import { CommunityPostForm, postFormPageStyle, type PostRefusal } from './community_post_form';

/**
 * The form for a new post. Its fields start empty each time it opens (or with the post the member
 * was typing when the session ended), and keep their texts until the post is made.
 */
export function CommunityCreateView() {
  const controller = useController(CommunityController);
  useEffect(() => {
    controller.startNewPost();
    return () => controller.closeNewPost();
  }, [controller]);

  const post = (title: string, agenda: string): PostRefusal | void => {
    if (title === '' || agenda === '') {
      ToastHelper.error('Please fill in all fields');
      return {
        message: 'Please fill in all fields',
        fields: title === '' ? (agenda === '' ? ['title', 'agenda'] : ['title']) : ['agenda'],
      };
    }
    void controller.addCommunity(title, agenda);
  };

  return (
    <View style={postFormPageStyle} testID="community-create-view">
      <CustomAppBar title="Create community" showBack />
      <CommunityPostForm
        testID="community-create"
        titleHint=""
        agendaHint=""
        buttonText="Post"
        buttonTestID="community-create-post"
        fields={{ title: controller.newPostTitle, agenda: controller.newPostAgenda }}
        onSubmit={post}
      />
    </View>
  );
}
