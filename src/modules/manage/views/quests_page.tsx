import { Routes } from '@/core/app_routes';
import { Body } from './console_kit';
import { ConsoleFrame } from './console_frame';

/** The quests of the teams one runs. */
export function QuestsPage() {
  return (
    <ConsoleFrame page={Routes.manageQuests} title="Quests">
      <Body text="The quest builder comes with the game engine's quests." dim />
    </ConsoleFrame>
  );
}

/** Where activities come from and what arrived. */
export function ActivitiesPage() {
  return (
    <ConsoleFrame page={Routes.manageActivities} title="Activities">
      <Body text="Activity sources come with the game engine's ingest." dim />
    </ConsoleFrame>
  );
}
