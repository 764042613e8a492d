import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';

import { useController } from '@/core/route_scope';
import type { Routes } from '@/core/app_routes';
import type { ScreenProps } from '@/core/navigation';
import { LoadFailedView } from '@/widgets/load_failed_view';
import { RecordPending } from '@/widgets/record_pending';
import { ToastHelper } from '@/widgets/toast_helper';
import { CommunityController } from '../community_controller';
import { CommunityPlainAppBar } from './community_plain_app_bar';
import { CommunityPostForm, postFormPageStyle, type PostRefusal } from './community_post_form';

export interface EditTarget {
  id: number;
  title: string;
  agenda: string;
}

/** The check of the "Update" tap, in its order: both empty, then the title, then the agenda. */
export function editProblem(title: string, agenda: string): string | null {
  if (title === '' && agenda === '') return 'Please enter title and agenda';
  if (title === '') return 'Please enter title';
  if (agenda === '') return 'Please enter agenda';
  return null;
}

/**
 * The form that edits one of the member's own posts, by id; the page of "/editCommunity". The post
 * is the open detail or a listed one; opened by a link or a reload, its detail is loaded first.
 */
export const CommunityEditView = observer(function CommunityEditView({
  route,
}: ScreenProps<typeof Routes.editCommunity>) {
  const { id } = route.params;
  const controller = useController(CommunityController);
  const detail = controller.communityDetail;
  const post = detail?.id === id ? detail : controller.postById(id);
  useEffect(() => {
    if (!post) controller.ensureCommunityDetail(id);
  }, [controller, id, post]);
  if (!post && controller.detailError !== null && !controller.isLoading) {
    return (
      <View style={postFormPageStyle} testID="community-edit-failed">
        <CommunityPlainAppBar title="Edit community" />
        <LoadFailedView
          message={controller.detailError}
          onRetry={() => void controller.loadCommunityDetail(id)}
        />
      </View>
    );
  }
  if (!post) {
    return (
      <RecordPending
        title="Edit community"
        loading={controller.isLoading}
        testID="community-edit-pending"
      />
    );
  }
  return <EditForm controller={controller} target={post} />;
});

/** The form itself, filled once from the post it opened with. */
function EditForm({ controller, target }: { controller: CommunityController; target: EditTarget }) {
  const update = (title: string, agenda: string): PostRefusal | void => {
    const problem = editProblem(title, agenda);
    if (problem) {
      ToastHelper.error(problem);
      const fields = (['title', 'agenda'] as const).filter(
        (name) => (name === 'title' ? title : agenda) === '',
      );
      return { message: problem, fields };
    }
    void controller.updateCommunity(target.id, title, agenda);
  };

  return (
    <View style={postFormPageStyle} testID="community-edit-view">
      <CommunityPlainAppBar title="Edit community" />
      <CommunityPostForm
        testID="community-edit"
        initialTitle={target.title}
        initialAgenda={target.agenda}
        titleHint="Title"
        agendaHint="Agenda"
        buttonText="Update"
        buttonTestID="community-edit-update"
        onSubmit={update}
      />
    </View>
  );
}
