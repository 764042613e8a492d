import { LocalStorage } from '@/config/local_storage';
import { isAbsent, isMap, own, scalarText } from '@/core/json';
import { registry } from '@/core/registry';
import { GoogleLoginResponse } from '@/models/auth/google_login_response';
import { LoginResponseModel } from '@/models/auth/login_response_model';
import { RecoveryResponse } from '@/models/auth/recovery_response';
import { ServerInfoResponse } from '@/models/auth/server_info_response';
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
import { warmRecords } from '@/models/record_warmup';
import {
  DeleteTaskResponse,
  SingleTaskResponse,
  TaskListResponse,
} from '@/models/tasks/task_model';
import { GoogleTask } from '@/models/tasks/google_task';
import { TrainingLibraryResponse } from '@/models/training_library_model/training_library_response';
import { AccountActionResponse } from '@/models/user/account_action_response';
import { ProfileResponseModel } from '@/models/user/profile_response_model';
import { SessionListResponse } from '@/models/user/session_list_response';
import { WalletHistoryResponse } from '@/models/wallet/wallet_history_response';
import { WalletResponse } from '@/models/wallet/wallet_response';
import type { RouteName } from '../../contract/routes';
import { DEMO_MEMBER_EMAIL } from '../../contract/seed/accounts';
import { DEFAULT_DEMO_OTP, DEFAULT_DEMO_PASSWORD } from '../../contract/seed/context';
import { backend, demoStore, type BackendCall } from './backend';
import type { ReportKind } from './mock_data/community';
import type { WriteIntent } from './write_intent';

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

/** A plain yes-or-no answer; anything but true (a refusal, an odd body) reads as no. */
function isTrue(answer: unknown): boolean {
  return answer === true;
}

/** A list read's query: none for the first page, the list's own cursor for a later one. */
function pageQuery(cursor: string | null | undefined): Record<string, string> | undefined {
  return cursor == null ? undefined : { cursor };
}

/** The answer of the route `name`: what the request carries besides its name. */
function ask(name: RouteName, request: Omit<BackendCall, 'route'> = {}): Promise<unknown> {
  return backend().answer({ route: name, ...request });
}

/**
 * The one way controllers reach the backend. Every operation asks the answerer chosen at start-up
 * (`backend()`: the demo store behind its latency, or the server through the HTTP client) and
 * reads its answer into a record (or hands it back unchanged); each states its request once, by
 * its route's name in the contract's table, which both answerers go by. Nothing is caught here: a malformed answer's `RecordError` and a failure
 * to reach the server reach the controller, which reports them.
 *
 * It keeps no state and touches nothing shared when created; start-up registers one, and every
 * controller takes that one from the registry (`registry.find(APIRepository)`). The answerer (the
 * demo store or the server) is chosen once at start-up (`startHttpClient`), not here.
 */
export class APIRepository {
  /**
   * The code the demo backend accepts, for the code screens' "Use Demo OTP": the store's own, or
   * the published one that a server playing the demo team accepts.
   */
  static get demoOtp(): string {
    return backend().kind === 'demo' ? demoStore().demoOtp : DEFAULT_DEMO_OTP;
  }

  /** The demo member's sign-in, for the login screen's "Use Demo Credentials". */
  static get demoCredentials(): { email: string; password: string } {
    const password = backend().kind === 'demo' ? demoStore().demoPassword : DEFAULT_DEMO_PASSWORD;
    return { email: DEMO_MEMBER_EMAIL, password };
  }

  /**
   * Readies a first request soon (the sign-in screen is open): the records it will read and the
   * answerer it goes through. Sends nothing.
   */
  async prepare(): Promise<void> {
    // The records are evaluated between the page's tasks; nothing needs to wait for them.
    void warmRecords();
    await backend().prepare?.();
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
    const answer = await ask('profile');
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

  async loginApiCall(body: BodyMap, intent?: WriteIntent): Promise<LoginResponseModel> {
    const email = textOf(body, 'email');
    const password = textOf(body, 'password');
    return LoginResponseModel.fromMap(await ask('login', { body: { email, password }, intent }));
  }

  /** Ends one server session that is not the device's (a sign-in made only to check). */
  async endOtherSession(token: string): Promise<void> {
    await ask('logout', { body: {}, token });
  }

  async googleLoginApiCall(): Promise<GoogleLoginResponse> {
    return GoogleLoginResponse.fromMap(await ask('socialLogin', { body: {} }));
  }

  async registerApiCall(body: BodyMap, intent?: WriteIntent): Promise<SignupResponseModel> {
    return SignupResponseModel.fromMap(await ask('signup', { body, intent }));
  }

  async verifyOtpApiCall(body: BodyMap, intent?: WriteIntent): Promise<SignupResponseModel> {
    return SignupResponseModel.fromMap(await ask('verifySignup', { body, intent }));
  }

  async sendForgotOtp(email: string): Promise<RecoveryResponse> {
    return RecoveryResponse.fromMap(await ask('sendForgotOtp', { body: { email } }));
  }

  async verifyForgotOtp(email: string, code: string): Promise<RecoveryResponse> {
    return RecoveryResponse.fromMap(await ask('verifyForgotOtp', { body: { email, otp: code } }));
  }

  /**
   * The confirmation is checked by the screen; the backend takes the new password and the reset
   * token that verifying the code handed over.
   */
  async resetPassword(
    email: string,
    password: string,
    confirmation: string,
    resetToken: string,
  ): Promise<RecoveryResponse> {
    return RecoveryResponse.fromMap(
      await ask('resetPassword', {
        body: { email, password, password_confirmation: confirmation, reset_token: resetToken },
      }),
    );
  }

  /** Gives the server this phone's push address, for the session now signed in. */
  async registerDevice(
    token: string,
    platform: 'android' | 'ios' | 'web',
  ): Promise<AccountActionResponse> {
    return AccountActionResponse.fromMap(
      await ask('registerDevice', { body: { token, platform } }),
    );
  }

  async changePassword(body: BodyMap, intent?: WriteIntent): Promise<AccountActionResponse> {
    return AccountActionResponse.fromMap(await ask('changePassword', { body, intent }));
  }

  /**
   * The demo store refuses the edit unless `userId` is its signed-in member; the server edits the
   * member of the session, so the id is not sent to it.
   */
  async updateProfile(
    dob: string,
    firstName: string,
    lastName: string,
    nxtLevelJoiningDate: string,
    phone: string,
    phoneCode: string,
    userId: number,
    intent?: WriteIntent,
  ): Promise<ProfileResponseModel> {
    return ProfileResponseModel.fromMap(
      await ask('updateProfile', {
        body: {
          dob,
          first_name: firstName,
          last_name: lastName,
          nxt_level_joining_date: nxtLevelJoiningDate,
          phone,
          phone_code: phoneCode,
        },
        member: userId,
        intent,
      }),
    );
  }

  /**
   * Sends the picked picture (its local address) as a multipart form; the server keeps it and
   * answers the profile with its address. The demo store keeps no pictures; it checks the member.
   */
  async updateProfileImage(
    userId: number,
    image?: unknown,
    intent?: WriteIntent,
  ): Promise<ProfileResponseModel> {
    const uri = typeof image === 'string' ? image : '';
    return ProfileResponseModel.fromMap(
      await ask('updateProfileImage', { file: { field: 'image', uri }, member: userId, intent }),
    );
  }

  /** The backend deletes the member of the session, so the member id is not passed on. */
  async deleteAccount(_userId?: number | null): Promise<AccountActionResponse> {
    return AccountActionResponse.fromMap(await ask('deleteAccount'));
  }

  // ---- sessions and the answerer ---------------------------------------------------------------

  /** The member's signed-in devices, the asking one marked `current`. */
  async getSessions(): Promise<SessionListResponse> {
    return SessionListResponse.fromMap(await ask('sessions'));
  }

  /** Ends every session of the member but the one that asks. */
  async logoutOtherSessions(): Promise<AccountActionResponse> {
    return AccountActionResponse.fromMap(await ask('logoutOtherSessions', { body: {} }));
  }

  /**
   * Whether the in-process demo store answers: it is the demo, known without asking, so its
   * shortcuts show from the first frame.
   */
  static get answersInProcess(): boolean {
    return backend().kind === 'demo';
  }

  /** Whether the backend plays the demo team (its published password and code work). */
  async getServerInfo(): Promise<ServerInfoResponse> {
    return ServerInfoResponse.fromMap(await ask('serverInfo'));
  }

  // ---- quests ----------------------------------------------------------------------------------

  /** A page of the catalogue: the first without a cursor, the next with the one it gave. */
  async fetchQuests(cursor?: string | null): Promise<QuestListResponse> {
    return QuestListResponse.fromMap(await ask('quests', { query: pageQuery(cursor) }));
  }

  async getQuestDetail(id: number): Promise<QuestDetailResponse> {
    return QuestDetailResponse.fromMap(await ask('questDetail', { id }));
  }

  // ---- tasks -----------------------------------------------------------------------------------

  async fetchTasks(cursor?: string | null): Promise<TaskListResponse> {
    return TaskListResponse.fromMap(await ask('tasks', { query: pageQuery(cursor) }));
  }

  async createTask(body: BodyMap, intent?: WriteIntent): Promise<SingleTaskResponse> {
    return SingleTaskResponse.fromMap(await ask('createTask', { body, intent }));
  }

  async updateTask(id: number, body: BodyMap, intent?: WriteIntent): Promise<SingleTaskResponse> {
    return SingleTaskResponse.fromMap(await ask('updateTask', { id, body, intent }));
  }

  async deleteTask(id: number): Promise<DeleteTaskResponse> {
    return DeleteTaskResponse.fromMap(await ask('deleteTask', { id }));
  }

  // ---- the task tab's Google tasks (on the server; the demo store is read directly) -------------

  /** The task tab's list, newest first; an answer that is not a list reads as none. */
  async fetchGoogleTasks(): Promise<GoogleTask[]> {
    const answer = await ask('googleTasks');
    return Array.isArray(answer) ? answer.map((map) => GoogleTask.fromMap(map)) : [];
  }

  async addGoogleTask(
    title: string,
    notes: string,
    due: string | null,
    intent?: WriteIntent,
  ): Promise<void> {
    await ask('addGoogleTask', { body: { title, notes, due }, intent });
  }

  async updateGoogleTask(
    id: string,
    title: string,
    notes: string,
    due: string | null,
    intent?: WriteIntent,
  ): Promise<void> {
    await ask('updateGoogleTask', { id, body: { title, notes, due }, intent });
  }

  async setGoogleTaskStatus(id: string, status: string): Promise<void> {
    await ask('setGoogleTaskStatus', { id, body: { status } });
  }

  async deleteGoogleTask(id: string): Promise<void> {
    await ask('deleteGoogleTask', { id });
  }

  // ---- coins -----------------------------------------------------------------------------------

  async getWalletBalance(): Promise<WalletResponse> {
    return WalletResponse.fromMap(await ask('walletBalance'));
  }

  async getWalletHistory(cursor?: string | null): Promise<WalletHistoryResponse> {
    return WalletHistoryResponse.fromMap(await ask('walletHistory', { query: pageQuery(cursor) }));
  }

  async fetchMarketPlace(): Promise<MarketPlaceResponse> {
    return MarketPlaceResponse.fromMap(await ask('marketplace'));
  }

  async redeemItem(id: number, intent?: WriteIntent): Promise<RedeemResponse> {
    return RedeemResponse.fromMap(await ask('redeem', { id, body: {}, intent }));
  }

  /** The backend gets the map's `filter` as text, or nothing when the map or the key is absent. */
  async getLeaderboardApiCall(filterParams?: BodyMap | null): Promise<LeaderboardResponse> {
    // Only a text filter picks a period; any other value reads as the whole time, as absent does.
    const filter = scalarText(own(filterParams, 'filter'));
    return LeaderboardResponse.fromMap(
      await ask('leaderboard', { query: filter == null ? undefined : { filter } }),
    );
  }

  async getBadges(): Promise<BadgeResponse> {
    return BadgeResponse.fromMap(await ask('badges'));
  }

  async getMyAchievementsApiCall(): Promise<AchievementResponse> {
    return AchievementResponse.fromMap(await ask('achievements'));
  }

  // ---- community -------------------------------------------------------------------------------

  async fetchCommunities(cursor?: string | null): Promise<CommunityResponse> {
    return CommunityResponse.fromMap(await ask('communities', { query: pageQuery(cursor) }));
  }

  /** Nothing when the post no longer exists. */
  async fetchCommunityDetail(id: number): Promise<CommunityDetailModel | null> {
    const answer = await ask('communityDetail', { id });
    return orNothing(answer, (map) => CommunityDetailModel.fromMap(map));
  }

  async createCommunity(body: BodyMap, intent?: WriteIntent): Promise<CommunityModel | null> {
    const answer = await ask('createCommunity', { body, intent });
    return orNothing(answer, (map) => CommunityModel.fromMap(map));
  }

  async updateCommunity(
    id: number,
    title: string,
    agenda: string,
    intent?: WriteIntent,
  ): Promise<boolean> {
    return isTrue(await ask('updateCommunity', { id, body: { title, agenda }, intent }));
  }

  async deleteCommunity(id: number): Promise<boolean> {
    return isTrue(await ask('deleteCommunity', { id }));
  }

  async likeCommunity(id: number, liked: boolean): Promise<boolean> {
    return isTrue(await ask('likeCommunity', { id, body: { liked } }));
  }

  async likeReply(id: number, liked: boolean): Promise<boolean> {
    return isTrue(await ask('likeReply', { id, body: { liked } }));
  }

  /** Nothing when the post no longer exists. */
  async addCommunityReply(
    id: number,
    text: string,
    intent?: WriteIntent,
  ): Promise<CommunityReply | null> {
    const answer = await ask('addReply', { id, body: { reply: text }, intent });
    return orNothing(answer, (map) => CommunityReply.fromMap(map));
  }

  async fetchLikedItems(): Promise<LikedItemsModel> {
    return LikedItemsModel.fromMap(await ask('likedItems'));
  }

  /** Reports a post or a reply; the backend keeps one report per member and item. */
  async reportCommunityItem(kind: ReportKind, id: number): Promise<CommunityReportResponse> {
    return CommunityReportResponse.fromMap(
      await ask('reportCommunityItem', { body: { kind, id } }),
    );
  }

  // ---- notifications, note, FAQs, training -----------------------------------------------------

  async getNotifications(cursor?: string | null): Promise<NotificationResponse> {
    return NotificationResponse.fromMap(await ask('notifications', { query: pageQuery(cursor) }));
  }

  async getUnreadNotificationCount(): Promise<NotificationCountResponse> {
    return NotificationCountResponse.fromMap(await ask('unreadCount'));
  }

  async deleteNotification(id: number): Promise<boolean> {
    return isTrue(await ask('deleteNotification', { id }));
  }

  async clearAllNotifications(): Promise<boolean> {
    return isTrue(await ask('clearNotifications'));
  }

  async getNotes(): Promise<NoteResponse> {
    return NoteResponse.fromMap(await ask('note'));
  }

  async fetchFaqsApiCall(): Promise<FaqResponse> {
    return FaqResponse.fromMap(await ask('faqs'));
  }

  async getTrainingLibrary(): Promise<TrainingLibraryResponse> {
    return TrainingLibraryResponse.fromMap(await ask('trainingLibrary'));
  }
}
