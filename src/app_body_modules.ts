/**
 * The modules of the body's screens, one entry each, in the order the member meets them. The
 * route table names every screen, so reading it evaluates all of them; `evaluateBodyModules`
 * runs these first, a few at a time between tasks, so that no single task holds the page while
 * the splash shows. A screen missing here is still evaluated, with the table.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const bodyModules: ReadonlyArray<() => unknown> = [
  () => require('@/repository/dio_client'),
  () => require('@/modules/on_boarding/views/onboarding_screen'),
  () => require('@/modules/welcome_screen/views/welcome_screen'),
  () => require('@/modules/auth/login/login_binding'),
  () => require('@/modules/auth/login/views/login_screen'),
  () => require('@/modules/auth/signup/signup_binding'),
  () => require('@/modules/auth/signup/views/signup_screen'),
  () => require('@/modules/auth/otp_verification/otp_verification_binding'),
  () => require('@/modules/auth/otp_verification/views/otp_verification_screen'),
  () => require('@/modules/auth/forgot_password/forgot_password_binding'),
  () => require('@/modules/auth/forgot_password/views/forgot_password_screen'),
  () => require('@/modules/auth/forgot_password/views/forgot_otp_screen'),
  () => require('@/modules/auth/forgot_password/views/reset_password_screen'),
  // The tab shell's five tabs first: the shell's own module evaluates them all at once.
  () => require('@/modules/quests/views/quests_view'),
  () => require('@/modules/google_tasks/views/google_tasks_screen'),
  () => require('@/modules/community/views/community_list_view'),
  () => require('@/modules/market_place/views/marketplace_view'),
  () => require('@/modules/leaderboard/views/leaderboard_view'),
  () => require('@/modules/bottom_navigation_bar/bottom_nav_binding'),
  () => require('@/modules/bottom_navigation_bar/views/bottom_nav_view'),
  () => require('@/modules/quests/views/quest_detail_view'),
  () => require('@/modules/community/community_binding'),
  () => require('@/modules/community/views/community_create_view'),
  () => require('@/modules/community/views/community_detail_view'),
  () => require('@/modules/community/views/community_edit_view'),
  () => require('@/modules/my_task/my_task_binding'),
  () => require('@/modules/my_task/views/my_task_view'),
  () => require('@/modules/my_task/views/add_task_view'),
  () => require('@/modules/google_tasks/views/add_google_task_view'),
  () => require('@/modules/market_place/views/marketplace_details_view'),
  () => require('@/modules/my_achievement/achievement_binding'),
  () => require('@/modules/my_achievement/views/achievement_view'),
  () => require('@/modules/wallet/wallet_binding'),
  () => require('@/modules/wallet/views/wallet_view'),
  () => require('@/modules/profile/profile_binding'),
  () => require('@/modules/profile/views/profile_view'),
  () => require('@/modules/profile/views/my_profile_view'),
  () => require('@/modules/profile/views/change_password_view'),
  () => require('@/modules/notification/notification_binding'),
  () => require('@/modules/notification/views/notification_view'),
  () => require('@/modules/notes/note_binding'),
  () => require('@/modules/notes/views/note_view'),
  () => require('@/modules/training_library/training_library_binding'),
  () => require('@/modules/training_library/views/training_library_view'),
  () => require('@/modules/FAQs/faq_binding'),
  () => require('@/modules/FAQs/views/faq_view'),
];
/* eslint-enable @typescript-eslint/no-require-imports */
