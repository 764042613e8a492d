import type { ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { CommunityListView } from '@/modules/community/views/community_list_view';
import { GoogleTasksScreen } from '@/modules/google_tasks/views/google_tasks_screen';
import { LeaderboardView } from '@/modules/leaderboard/views/leaderboard_view';
import { MarketplaceView } from '@/modules/market_place/views/marketplace_view';
import { QuestsView } from '@/modules/quests/views/quests_view';

/* eslint-disable @typescript-eslint/no-require-imports -- static requires let Metro bundle the art */
const QUESTS: ImageSourcePropType = require('@assets/images/quests.png');
const QUESTS_SELECTED: ImageSourcePropType = require('@assets/images/quest_red.png');
const COMMUNITY: ImageSourcePropType = require('@assets/images/community.png');
const COMMUNITY_SELECTED: ImageSourcePropType = require('@assets/images/community_red.png');
const MY_TASK: ImageSourcePropType = require('@assets/images/mytask.png');
const MY_TASK_SELECTED: ImageSourcePropType = require('@assets/images/mylist_red.png');
const MARKETPLACE: ImageSourcePropType = require('@assets/images/marketplace.png');
const MARKETPLACE_SELECTED: ImageSourcePropType = require('@assets/images/marketplace_red.png');
const LEADERBOARD: ImageSourcePropType = require('@assets/images/leaderboard.png');
const LEADERBOARD_SELECTED: ImageSourcePropType = require('@assets/images/leaderboard_red.png');
/* eslint-enable @typescript-eslint/no-require-imports */

export interface BottomNavTab {
  label: string;
  icon: ImageSourcePropType;
  selectedIcon: ImageSourcePropType;
  /**
   * Builds the tab's screen object. Called once per tab shell, when the shell's view is created,
   * so a screen can take what it needs at creation.
   */
  createScreen: () => ReactElement;
}

/** The five tabs, in bar order. */
export const BOTTOM_NAV_TABS: readonly BottomNavTab[] = [
  {
    label: 'Quests',
    icon: QUESTS,
    selectedIcon: QUESTS_SELECTED,
    createScreen: () => <QuestsView />,
  },
  {
    label: 'Community',
    icon: COMMUNITY,
    selectedIcon: COMMUNITY_SELECTED,
    createScreen: () => <CommunityListView />,
  },
  {
    // This tab shows the task list in the Google Tasks form; the own list has its own route.
    label: 'My Task',
    icon: MY_TASK,
    selectedIcon: MY_TASK_SELECTED,
    createScreen: () => <GoogleTasksScreen />,
  },
  {
    label: 'Marketplace',
    icon: MARKETPLACE,
    selectedIcon: MARKETPLACE_SELECTED,
    createScreen: () => <MarketplaceView />,
  },
  {
    label: 'Leaderboard',
    icon: LEADERBOARD,
    selectedIcon: LEADERBOARD_SELECTED,
    createScreen: () => <LeaderboardView />,
  },
];
