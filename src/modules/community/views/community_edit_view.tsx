import { useMemo, useState } from 'react';
import { View } from 'react-native';

import { registry } from '@/core/registry';
import { CommunityDetailModel } from '@/models/community/community_detail_model';
import { CommunityModel } from '@/models/community/community_response';
import type { RouteScreenProps } from '@/route/route_entry';
import type { Routes } from '@/route/app_routes';
import { ToastHelper } from '@/widgets/toast_helper';
import { CommunityController } from '../community_controller';
import { CommunityPlainAppBar } from './community_plain_app_bar';
import { CommunityPostForm, postFormPageStyle } from './community_post_form';

export interface EditTarget {
  id: number;
  title: string;
  agenda: string;
}

/** The post to edit, from the route's argument; anything else is a fault in the caller. */
export function editTargetOf(args: unknown): EditTarget {
  if (args instanceof CommunityDetailModel || args instanceof CommunityModel) {
    return { id: args.id, title: args.title, agenda: args.agenda };
  }
  throw new Error('Invalid argument passed to CommunityEditView');
}

/** The check of the "Update" tap, in its order: both empty, then the title, then the agenda. */
export function editProblem(title: string, agenda: string): string | null {
  if (title === '' && agenda === '') return 'Please enter title and agenda';
  if (title === '') return 'Please enter title';
  if (agenda === '') return 'Please enter agenda';
  return null;
}

/** The form that edits one of the member's own posts; the page of "/editCommunity". */
export function CommunityEditView({ args }: RouteScreenProps<typeof Routes.editCommunity>) {
  const [target] = useState(() => editTargetOf(args));
  const controller = useMemo(() => registry.find(CommunityController), []);

  const update = (title: string, agenda: string) => {
    const problem = editProblem(title, agenda);
    if (problem) {
      ToastHelper.error(problem);
      return;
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
