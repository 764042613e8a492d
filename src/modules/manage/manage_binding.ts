/*
 * Builds one registration function for each console page. Each of them registers the shared
 * ManageRepository and ConsoleController together with the page's own controller, so a page
 * differs from the next only in the class and factory it passes in.
 */
import { registry, type Type } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { ActivitiesController } from './activities_controller';
import { CatalogueController } from './catalogue_controller';
import { CoinsController } from './coins_controller';
import { ConsoleController } from './console_controller';
import { CoachingNotesController } from './notes_controller';
import { QuestsController } from './quests_controller';
import { RedemptionsController } from './redemptions_controller';
import { ReportsController } from './reports_controller';
import { TeamController } from './team_controller';

/**
 * A console page's registrations: the console's calls, who runs it, and the page's own
 * controller, created when the page first draws its content (after the role is known).
 */
function consolePage<T>(type: Type<T>, make: () => T): () => void {
  // Nothing is registered when this module loads; that waits until the returned function is
  // called.
  return () => {
    // The coins, notes, quests and console controllers look the repository up in their field
    // initialisers, so it has to be registered by the time one of them is built.
    registry.lazyPut(ManageRepository, () => new ManageRepository());
    registry.lazyPut(ConsoleController, () => new ConsoleController());
    // The class serves as the key and make as its factory; the shared T lets the compiler check
    // that they fit each other.
    registry.lazyPut(type, make);
  };
}

export const TeamBinding = consolePage(TeamController, () => new TeamController());
export const RedemptionsBinding = consolePage(
  RedemptionsController,
  () => new RedemptionsController(),
);
export const CoinsBinding = consolePage(CoinsController, () => new CoinsController());
export const CatalogueBinding = consolePage(CatalogueController, () => new CatalogueController());
export const CoachingNotesBinding = consolePage(
  CoachingNotesController,
  () => new CoachingNotesController(),
);
export const ReportsBinding = consolePage(ReportsController, () => new ReportsController());
export const QuestsBinding = consolePage(QuestsController, () => new QuestsController());
export const ActivitiesBinding = consolePage(
  ActivitiesController,
  () => new ActivitiesController(),
);
