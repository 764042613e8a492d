import { LocalStorage } from '@/config/local_storage';
import { isAbsent, isMap, own, scalarText } from '@/core/json';
import { registry } from '@/core/registry';
import { GoogleLoginResponse } from '@/models/auth/google_login_response';
import { LoginResponseModel } from '@/models/auth/login_response_model';
import { RecoveryResponse } from '@/models/auth/recovery_response';
import { SignupResponseModel } from '@/models/auth/signup_response_model';
import { BadgeResponse } from '@/models/badge/badge_response';
import { CommunityDetailModel, CommunityReply } from '@/models/community/community_detail_model';
import { CommunityReportResponse } from '@/models/community/community_report_response';
import { CommunityModel, CommunityResponse } from '@/models/community/community_response';
import { LikedItemsModel } from '@/models/community/liked_items_model';
import { FaqResponse } from '@/models/faq/faq_response';
import { LeaderboardResponse } from '@/models/leaderboard/leaderboard_response';
import { MarketPlaceResponse } from '@/models/marketplace/market_place_response';
import { RedeemResponse } from '@/models/marketplace/redeem_response';
import { AchievementResponse } from '@/models/my_achievement/achievement_response';
import { NoteResponse } from '@/models/notes/note_response';
import {
  NotificationCountResponse,
  NotificationResponse,
} from '@/models/notification/notification_response';
import { QuestDetailResponse } from '@/models/quest/quest_detail_response';
import { QuestListResponse } from '@/models/quest/quest_model';
import { RecordError } from '@/models/record';
import {
  DeleteTaskResponse,
  SingleTaskResponse,
  TaskListResponse,
} from '@/models/tasks/task_model';
import { TrainingLibraryResponse } from '@/models/training_library_model/training_library_response';
import { AccountActionResponse } from '@/models/user/account_action_response';
import { ProfileResponseModel } from '@/models/user/profile_response_model';
import { WalletHistoryResponse } from '@/models/wallet/wallet_history_response';
import { WalletResponse } from '@/models/wallet/wallet_response';
import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import type { ReportKind } from './mock_data/community';
import { MockDb } from './mock_data/mock_db';

/** A request body as controllers build it. */
export type BodyMap = Readonly<Record<string, unknown>>;

/** A store answer of nothing stays nothing; anything else is read as the record. */
function orNothing<T>(answer: unknown, read: (map: unknown) => T): T | null {
  return isAbsent(answer) ? null : read(answer);
}

/**
 * A body value as text; absent gives the empty text. A list or map is handed on as it is, for the
 * store to refuse: turning it into text could recurse without bound or invent "[object Object]".
 */
function textOf(body: BodyMap | null | undefined, key: string): string {
  const value = own(body, key);
  if (isAbsent(value)) return '';
  return (scalarText(value) ?? value) as string;
}

/**
 * The one way controllers reach the backend. Every operation waits the store's latency, calls one
 * store operation and reads its answer into a record (or hands it back unchanged). Nothing is
 * caught here: a malformed answer's `RecordError` reaches the controller, which reports it.
 *
 * It keeps no state; start-up registers one, and every controller takes that one from the
 * registry (`registry.find(APIRepository)`), so a test or a remote backend swaps it in one place.
 * The HTTP client for a remote backend is set up once at start-up (`startHttpClient`), not here.
 */
export class APIRepository {
  /** The code the demo backend accepts, for the code screens' "Use Demo OTP". */
  static get demoOtp(): string {
    return MockDb.demoOtp;
  }

  /** The demo member's sign-in, for the login screen's "Use Demo Credentials". */
  static get demoCredentials(): { email: string; password: string } {
    return { email: DEMO_MEMBER_EMAIL, password: MockDb.demoPassword };
  }

  // ---- profile ---------------------------------------------------------------------------------

  /**
   * Loads the profile and keeps the device's stored user id equal to the store's member, while
   * the session the load began in is still stored: a load that outlives a logout or a deletion
   * must not write the member back onto a device that was just erased.
   */
  async getProfileApiCall(): Promise<ProfileResponseModel> {
    const storage = registry.find(LocalStorage);
    const session = storage.sessionMark;
    await MockDb.delay();
    const answer: unknown = MockDb.profile();
    const data = isMap(answer) ? own(answer, 'data') : undefined;
    const id = isMap(data) ? own(data, 'id') : undefined;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      throw new RecordError('ProfileResponseModel: data.id: expected an integer');
    }
    const sameSession = storage.sessionMark === session && storage.getAuthToken() !== null;
    if (sameSession && storage.getUserId() !== id) await storage.saveUserId(id);
    return ProfileResponseModel.fromMap(answer);
  }

  // ---- account ---------------------------------------------------------------------------------

  async loginApiCall(body: BodyMap): Promise<LoginResponseModel> {
    await MockDb.delay();
    return LoginResponseModel.fromMap(
      MockDb.login(textOf(body, 'email'), textOf(body, 'password')),
    );
  }

  async googleLoginApiCall(): Promise<GoogleLoginResponse> {
    await MockDb.delay();
    return GoogleLoginResponse.fromMap(MockDb.socialLogin());
  }

  async registerApiCall(body: BodyMap): Promise<SignupResponseModel> {
    await MockDb.delay();
    return SignupResponseModel.fromMap(MockDb.signup(body));
  }

  async verifyOtpApiCall(body: BodyMap): Promise<SignupResponseModel> {
    await MockDb.delay();
    return SignupResponseModel.fromMap(MockDb.verifySignup(body));
  }

  async sendForgotOtp(email: string): Promise<RecoveryResponse> {
    await MockDb.delay();
    return RecoveryResponse.fromMap(MockDb.sendForgotOtp(email));
  }

  async verifyForgotOtp(email: string, code: string): Promise<RecoveryResponse> {
    await MockDb.delay();
    return RecoveryResponse.fromMap(MockDb.verifyForgotOtp(email, code));
  }

  /** The confirmation is checked by the screen; the store takes only the new password. */
  async resetPassword(
    email: string,
    password: string,
    _confirmation: string,
  ): Promise<RecoveryResponse> {
    await MockDb.delay();
    return RecoveryResponse.fromMap(MockDb.resetPassword(email, password));
  }

  async changePassword(body: BodyMap): Promise<AccountActionResponse> {
    await MockDb.delay();
    return AccountActionResponse.fromMap(MockDb.changePassword(body));
  }

  /** The store refuses the edit unless `userId` is its signed-in member. */
  async updateProfile(
    dob: string,
    firstName: string,
    lastName: string,
    nxtLevelJoiningDate: string,
    phone: string,
    phoneCode: string,
    userId: number,
  ): Promise<ProfileResponseModel> {
    await MockDb.delay();
    return ProfileResponseModel.fromMap(
      MockDb.updateProfile(dob, firstName, lastName, nxtLevelJoiningDate, phone, phoneCode, userId),
    );
  }

  /** The demo store keeps no pictures, so the image is not passed on; the member id is checked. */
  async updateProfileImage(userId: number, _image?: unknown): Promise<ProfileResponseModel> {
    await MockDb.delay();
    return ProfileResponseModel.fromMap(MockDb.updateProfileImage(userId));
  }

  /** The store deletes its current member, so the member id is not passed on. */
  async deleteAccount(_userId?: number | null): Promise<AccountActionResponse> {
    await MockDb.delay();
    return AccountActionResponse.fromMap(MockDb.deleteAccount());
  }

  // ---- quests ----------------------------------------------------------------------------------

  async fetchQuests(): Promise<QuestListResponse> {
    await MockDb.delay();
    return QuestListResponse.fromMap(MockDb.quests());
  }

  async getQuestDetail(id: number): Promise<QuestDetailResponse> {
    await MockDb.delay();
    return QuestDetailResponse.fromMap(MockDb.questDetail(id));
  }

  // ---- tasks -----------------------------------------------------------------------------------

  async fetchTasks(): Promise<TaskListResponse> {
    await MockDb.delay();
    return TaskListResponse.fromMap(MockDb.tasks());
  }

  async createTask(body: BodyMap): Promise<SingleTaskResponse> {
    await MockDb.delay();
    return SingleTaskResponse.fromMap(MockDb.createTask(body));
  }

  async updateTask(id: number, body: BodyMap): Promise<SingleTaskResponse> {
    await MockDb.delay();
    return SingleTaskResponse.fromMap(MockDb.updateTask(id, body));
  }

  async deleteTask(id: number): Promise<DeleteTaskResponse> {
    await MockDb.delay();
    return DeleteTaskResponse.fromMap(MockDb.deleteTask(id));
  }

  // ---- coins -----------------------------------------------------------------------------------

  async getWalletBalance(): Promise<WalletResponse> {
    await MockDb.delay();
    return WalletResponse.fromMap(MockDb.walletBalance());
  }

  async getWalletHistory(): Promise<WalletHistoryResponse> {
    await MockDb.delay();
    return WalletHistoryResponse.fromMap(MockDb.walletHistory());
  }

  async fetchMarketPlace(): Promise<MarketPlaceResponse> {
    await MockDb.delay();
    return MarketPlaceResponse.fromMap(MockDb.marketplace());
  }

  async redeemItem(id: number): Promise<RedeemResponse> {
    await MockDb.delay();
    return RedeemResponse.fromMap(MockDb.redeem(id));
  }

  /** The store gets the map's `filter` as text, or nothing when the map or the key is absent. */
  async getLeaderboardApiCall(filterParams?: BodyMap | null): Promise<LeaderboardResponse> {
    await MockDb.delay();
    // Only a text filter picks a period; any other value reads as the whole time, as absent does.
    return LeaderboardResponse.fromMap(MockDb.leaderboard(scalarText(own(filterParams, 'filter'))));
  }

  async getBadges(): Promise<BadgeResponse> {
    await MockDb.delay();
    return BadgeResponse.fromMap(MockDb.badges());
  }

  async getMyAchievementsApiCall(): Promise<AchievementResponse> {
    await MockDb.delay();
    return AchievementResponse.fromMap(MockDb.achievements());
  }

  // ---- community -------------------------------------------------------------------------------

  async fetchCommunities(): Promise<CommunityResponse> {
    await MockDb.delay();
    return CommunityResponse.fromMap(MockDb.communities());
  }

  /** Nothing when the post no longer exists. */
  async fetchCommunityDetail(id: number): Promise<CommunityDetailModel | null> {
    await MockDb.delay();
    return orNothing(MockDb.communityDetail(id), (map) => CommunityDetailModel.fromMap(map));
  }

  async createCommunity(body: BodyMap): Promise<CommunityModel | null> {
    await MockDb.delay();
    return orNothing(MockDb.createCommunity(body), (map) => CommunityModel.fromMap(map));
  }

  async updateCommunity(id: number, title: string, agenda: string): Promise<boolean> {
    await MockDb.delay();
    return MockDb.updateCommunity(id, title, agenda);
  }

  async deleteCommunity(id: number): Promise<boolean> {
    await MockDb.delay();
    return MockDb.deleteCommunity(id);
  }

  async likeCommunity(id: number, liked: boolean): Promise<boolean> {
    await MockDb.delay();
    return MockDb.likeCommunity(id, liked);
  }

  async likeReply(id: number, liked: boolean): Promise<boolean> {
    await MockDb.delay();
    return MockDb.likeReply(id, liked);
  }

  /** Nothing when the post no longer exists. */
  async addCommunityReply(id: number, text: string): Promise<CommunityReply | null> {
    await MockDb.delay();
    return orNothing(MockDb.addReply(id, text), (map) => CommunityReply.fromMap(map));
  }

  async fetchLikedItems(): Promise<LikedItemsModel> {
    await MockDb.delay();
    return LikedItemsModel.fromMap(MockDb.likedItems());
  }

  /** Reports a post or a reply; the store keeps one report per member and item. */
  async reportCommunityItem(kind: ReportKind, id: number): Promise<CommunityReportResponse> {
    await MockDb.delay();
    return CommunityReportResponse.fromMap(MockDb.reportCommunityItem(kind, id));
  }

  // ---- notifications, note, FAQs, training -----------------------------------------------------

  async getNotifications(offset: number): Promise<NotificationResponse> {
    await MockDb.delay();
    return NotificationResponse.fromMap(MockDb.notifications(offset));
  }

  async getUnreadNotificationCount(): Promise<NotificationCountResponse> {
    await MockDb.delay();
    return NotificationCountResponse.fromMap(MockDb.unreadCount());
  }

  async deleteNotification(id: number): Promise<boolean> {
    await MockDb.delay();
    return MockDb.deleteNotification(id);
  }

  async clearAllNotifications(): Promise<boolean> {
    await MockDb.delay();
    return MockDb.clearNotifications();
  }

  async getNotes(): Promise<NoteResponse> {
    await MockDb.delay();
    return NoteResponse.fromMap(MockDb.note());
  }

  async fetchFaqsApiCall(): Promise<FaqResponse> {
    await MockDb.delay();
    return FaqResponse.fromMap(MockDb.faqs());
  }

  async getTrainingLibrary(): Promise<TrainingLibraryResponse> {
    await MockDb.delay();
    return TrainingLibraryResponse.fromMap(MockDb.trainingLibrary());
  }
}
