import { evaluateInSlices } from '@/core/evaluate_in_slices';
import { errorText, log } from '@/core/log';

/**
 * Every record's module (the first brings in the schema library). A record's module is
 * evaluated where a repository call first reads one, which is before that call's request
 * leaves; evaluated ahead, the first sign-in's request is not held up building schemas.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const recordModules: ReadonlyArray<() => unknown> = [
  () => require('./record'),
  () => require('./auth/login_response_model'),
  () => require('./user/profile_response_model'),
  () => require('./quest/quest_model'),
  () => require('./quest/quest_detail_response'),
  () => require('./auth/google_login_response'),
  () => require('./auth/signup_response_model'),
  () => require('./auth/recovery_response'),
  () => require('./auth/server_info_response'),
  () => require('./user/session_list_response'),
  () => require('./community/community_response'),
  () => require('./community/liked_items_model'),
  () => require('./community/community_detail_model'),
  () => require('./community/community_report_response'),
  () => require('./marketplace/market_place_response'),
  () => require('./marketplace/redeem_response'),
  () => require('./leaderboard/leaderboard_response'),
  () => require('./tasks/task_model'),
  () => require('./wallet/wallet_response'),
  () => require('./wallet/wallet_history_response'),
  () => require('./notification/notification_response'),
  () => require('./badge/badge_response'),
  () => require('./my_achievement/achievement_response'),
  () => require('./notes/note_response'),
  () => require('./faq/faq_response'),
  () => require('./training_library_model/training_library_response'),
  () => require('./user/account_action_response'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

let warming: Promise<void> | null = null;

/**
 * Evaluates the records' modules in slices between the page's tasks, once. The screens that
 * lead to the first backend call start it (sign-in, sign-up, through the repository): the first
 * minute (splash and onboarding) calls nothing and is left alone.
 */
export function warmRecords(modules: ReadonlyArray<() => unknown> = recordModules): Promise<void> {
  warming ??= evaluateInSlices(modules).catch((error: unknown) => {
    // Nothing is lost: each record is still evaluated where it is first read.
    warming = null;
    log(`⚠️ Records not prepared: ${errorText(error)}`);
  });
  return warming;
}

/** For tests: the next call starts again. */
export function resetRecordWarmup(): void {
  warming = null;
}
