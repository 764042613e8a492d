/**
 * MockDb: the app's whole backend, an in-memory store for the life of the process.
 *
 * Callers wait `MockDb.delay()` (600–900 ms) and then call one operation, which answers
 * synchronously and never throws: a refusal is an answer with its flag false and a message.
 * Seeded collections are built on their first read, with dates relative to that moment.
 *
 * Test and configuration hooks:
 * - `MockDb.clock: () => Date` — the source of "now" (default: the system clock).
 * - `MockDb.random: () => number` — a value in [0, 1) that picks the latency (default: Math.random).
 * - `MockDb.demoOtp` — the one-time code sign-up and recovery accept (default "708194").
 * - `MockDb.demoPassword` — the password of seed accounts and the first session (default "Jpan@743").
 * - `MockDb.reset()` — back to the unseeded state, with default settings, clock and random source.
 * Set the clock, random source and settings after `reset()` and before the first read.
 */
import { PROFILE_FETCHED } from '../../../contract/messages';
import type { JsonMap, JsonObject } from '@/core/json';

import * as accounts from './accounts';
import { _user } from '../../../contract/seed/accounts';
import * as coins from './coins';
import * as collections from './collections';
import * as community from './community';
import * as information from './information';
import * as questOps from './quests';
import { resetState, state } from './store_state';
import { _at, _iso, _ymd } from './store_time';
import * as taskOps from './tasks';
import type { Refusal } from './paging';
import type {
  AccountMap,
  GoogleTaskMap,
  ItemMap,
  NotificationMap,
  Outcome,
  PostMap,
  ProfilePayload,
  PublicUser,
  QuestDetailEntry,
  QuestMap,
  TaskMap,
  TransactionMap,
} from '../../../contract/shapes';

/**
 * Gathers the store's operations behind one class of static members that keeps no data of its own.
 * Settings, session and seeded collections live in the shared state, and each operation passes its
 * arguments to the module for its area and returns that module's answer. The route handlers in
 * `demo_backend.ts` call these methods after waiting for `delay()`. The underscored members open
 * the store's inner values and helpers, and many of them return live objects, so a change made
 * through them is a change to the store.
 */
const MIN_LATENCY_MS = 600;
/**
 * The largest extra wait, itself included in the range.
 */
const LATENCY_SPREAD_MS = 300;

/**
 * The settings are accessor pairs instead of static fields, so that assigning `MockDb.clock`
 * writes to the state the other modules read. A plain field would change only this class and leave
 * them on the old value.
 */
export class MockDb {
  // ---- configuration and test hooks -------------------------------------------------------

  static get clock(): () => Date {
    // Gives the source function, not a time; it has to be called to get a Date.
    return state.clock;
  }
  /**
   * Applies to later readings only. Collections that were already seeded keep the dates worked out
   * from the earlier clock.
   */
  static set clock(source: () => Date) {
    state.clock = source;
  }

  static get random(): () => number {
    return state.random;
  }
  /**
   * A fixed source makes the latency predictable: `() => 0` gives 600 ms and `() => 0.5` gives 750
   * ms.
   */
  static set random(source: () => number) {
    state.random = source;
  }

  static get demoOtp(): string {
    return state.demoOtp;
  }
  static set demoOtp(code: string) {
    state.demoOtp = code;
  }

  static get demoPassword(): string {
    return state.demoPassword;
  }
  /**
   * The session password copies this setting at its first read and then keeps it, so a change made
   * after that read does not reach the session.
   */
  static set demoPassword(password: string) {
    state.demoPassword = password;
  }

  /**
   * Both calls are needed: the reports are a variable of the community module, and without the
   * second call they would outlive the reset and make a repeated report look like a duplicate.
   */
  static reset(): void {
    resetState();
    community.resetCommunityReports();
  }

  // ---- store core ----------------------------------------------------------------------------

  /** Waits 600 + a whole number of milliseconds from 0 to 300, drawn from `random`. */
  static delay(): Promise<void> {
    const draw = state.random();
    // Multiplying by 301 before rounding down lets 300 come up: a draw of 0.999 gives 300, and 0.5
    // gives 150. The clamp covers a custom source that leaves [0, 1): 1 would give 301 and is cut
    // to 300, and a negative draw becomes 0. NaN or an infinite draw adds nothing, since clamping
    // cannot repair NaN.
    const extra = Number.isFinite(draw)
      ? Math.min(LATENCY_SPREAD_MS, Math.max(0, Math.floor(draw * (LATENCY_SPREAD_MS + 1))))
      : 0;
    // Carries no value: the caller runs its operation after the wait, so the answer reflects the
    // store at that later moment.
    return new Promise((resolve) => setTimeout(resolve, MIN_LATENCY_MS + extra));
  }

  /**
   * The live record of the signed-in member, or the demo member when nobody is signed in or the
   * signed-in id is no longer among the users. A result here is therefore no proof of a session;
   * `_currentUserId` tells that.
   */
  static get me(): AccountMap {
    return collections.me();
  }
  /**
   * Unlike `_byEmail` or `_postById`, this throws instead of answering undefined when the record
   * is missing.
   */
  static get _demoUser(): AccountMap {
    return collections.demoUser();
  }
  /**
   * Derived from the transactions at each read: a credit of 50 and an entry of 20 of another type
   * give 30. There is no stored total to keep in step.
   */
  static get balance(): number {
    return collections.balance();
  }

  static _at(offset: { d?: number; h?: number } = {}): Date {
    return _at(offset);
  }
  static _iso(t: Date, microseconds = 0): string {
    return _iso(t, microseconds);
  }
  static _ymd(t: Date): string {
    return _ymd(t);
  }
  /**
   * Returns a record made by the seed's builder; this method does not add it to `users`.
   */
  static _user(id: number, firstName: string, lastName: string, email: string): AccountMap {
    return _user(id, firstName, lastName, email);
  }
  /**
   * Answers for an unknown id too, with the name "Former Member", so callers need no missing case.
   */
  static _publicUser(id: number): PublicUser {
    return collections.publicUser(id);
  }
  /**
   * The bare payload, which `profile()` wraps with its flag and message.
   */
  static _profile(): ProfilePayload {
    return collections.profilePayload();
  }
  static profile(): { success: boolean; message: string; data: ProfilePayload } {
    return { success: true, message: PROFILE_FETCHED, data: collections.profilePayload() };
  }

  // Id counters (read-only outside the store).
  static get _nextId(): number {
    // The counters have no setters, so assigning to one from module code throws instead of
    // silently upsetting the ids.
    return state.nextId;
  }
  /**
   * Not the id of the next run-time reply: `addReply` moves this counter on but takes its id from
   * `takeId()`.
   */
  static get _nextReplyId(): number {
    return state.nextReplyId;
  }
  static get _nextTxId(): number {
    return state.nextTxId;
  }
  static get _nextNoteId(): number {
    return state.nextNoteId;
  }

  // Session state.
  static get _currentUserId(): number | null {
    // Null means nobody is signed in, while `me` still answers with the demo member.
    return state.currentUserId;
  }
  /**
   * Reading this has an effect: the first read fixes the session password to the current
   * `demoPassword` if none is set yet.
   */
  static get _sessionPassword(): string {
    return collections.sessionPassword();
  }
  static get _pendingSignup(): JsonObject | null {
    return state.pendingSignup;
  }
  static get _recovery(): { email: string; resetToken: string } | null {
    return state.recovery;
  }

  // Seeded collections, the live stored values (seeded on first read).
  static get users(): AccountMap[] {
    // The stored array itself: the first read seeds it, and later reads return the same one until
    // a reset. Pushing to it or editing a record changes what the operations see.
    return collections.users();
  }
  static get _tasks(): TaskMap[] {
    return collections.tasks();
  }
  static get _quests(): QuestMap[] {
    return collections.quests();
  }
  /**
   * Keyed by number, apart from the list in `_quests`, and seeded by its own first read.
   */
  static get _questDetail(): Map<number, QuestDetailEntry> {
    return collections.questDetailEntries();
  }
  static get _posts(): PostMap[] {
    return collections.posts();
  }
  /**
   * Holds only ids. Adding one here raises that post's answered like count by one without touching
   * the post.
   */
  static get _likedPosts(): Set<number> {
    return collections.likedPosts();
  }
  static get _likedReplies(): Set<number> {
    return collections.likedReplies();
  }
  /**
   * `balance` is summed from this list, so adding or editing an entry changes the balance at the
   * next read.
   */
  static get _transactions(): TransactionMap[] {
    return collections.transactions();
  }
  static get _items(): ItemMap[] {
    return collections.items();
  }
  /**
   * The live inbox, whereas `notifications()` answers with sorted copies; mark an entry as seen
   * here and `unreadCount()` follows.
   */
  static get _notifications(): NotificationMap[] {
    return collections.notifications();
  }
  static get _googleTasks(): GoogleTaskMap[] {
    return collections.googleTasks();
  }

  // ---- accounts --------------------------------------------------------------------------------

  static _byEmail(email: string): AccountMap | undefined {
    return accounts._byEmail(email);
  }
  /**
   * The answer types are taken from the account functions themselves, so a changed shape there
   * reaches callers through the type check without an edit here.
   */
  static login(email: string, password: string): ReturnType<typeof accounts.login> {
    return accounts.login(email, password);
  }
  static socialLogin(): ReturnType<typeof accounts.socialLogin> {
    return accounts.socialLogin();
  }
  static signup(form: JsonMap): ReturnType<typeof accounts.signup> {
    return accounts.signup(form);
  }
  static verifySignup(form: JsonMap): ReturnType<typeof accounts.verifySignup> {
    return accounts.verifySignup(form);
  }
  static sendForgotOtp(email: string): ReturnType<typeof accounts.sendForgotOtp> {
    return accounts.sendForgotOtp(email);
  }
  static verifyForgotOtp(email: string, code: string): ReturnType<typeof accounts.verifyForgotOtp> {
    return accounts.verifyForgotOtp(email, code);
  }
  /**
   * The token is typed unknown because the route handler passes on whatever the request's field
   * holds; it goes to the account operation as it came.
   */
  static resetPassword(
    email: string,
    password: string,
    resetToken: unknown,
  ): ReturnType<typeof accounts.resetPassword> {
    return accounts.resetPassword(email, password, resetToken);
  }
  static changePassword(form: JsonMap): ReturnType<typeof accounts.changePassword> {
    return accounts.changePassword(form);
  }
  static registerDevice(
    token: unknown,
    platform: unknown,
  ): ReturnType<typeof accounts.registerDevice> {
    return accounts.registerDevice(token, platform);
  }
  /**
   * Six strings stand in a row, so the type check does not notice two of them swapped: keep the
   * order the same here, in the account operation and in the route handler. `memberId` comes last,
   * and the handler sends NaN when the request names no member, a value that equals no id.
   */
  static updateProfile(
    dob: string,
    firstName: string,
    lastName: string,
    nxtLevelJoiningDate: string,
    phone: string,
    phoneCode: string,
    memberId: number,
  ): ReturnType<typeof accounts.updateProfile> {
    return accounts.updateProfile(
      dob,
      firstName,
      lastName,
      nxtLevelJoiningDate,
      phone,
      phoneCode,
      memberId,
    );
  }
  /** Refused unless `memberId` is the signed-in member, like a profile edit. */
  static updateProfileImage(memberId: number): ReturnType<typeof accounts.updateProfileImage> {
    return accounts.updateProfileImage(memberId);
  }
  static deleteAccount(): ReturnType<typeof accounts.deleteAccount> {
    return accounts.deleteAccount();
  }

  // ---- sessions and the answerer ----------------------------------------------------------------

  static sessions(): ReturnType<typeof accounts.sessions> {
    return accounts.sessions();
  }
  static logoutOtherSessions(): ReturnType<typeof accounts.logoutOtherSessions> {
    return accounts.logoutOtherSessions();
  }
  static serverInfo(): ReturnType<typeof accounts.serverInfo> {
    return accounts.serverInfo();
  }

  // ---- quests ----------------------------------------------------------------------------------

  static quests(): questOps.Catalogue;
  /**
   * Two signatures are offered: without an argument the caller gets a plain catalogue, and with a
   * cursor the type also admits a refusal. The implementation's own signature below is not visible
   * to callers, so both overloads must stay. `tasks`, `walletHistory`, `communities` and
   * `notifications` follow the same pattern.
   */
  static quests(cursor: string | undefined): questOps.Catalogue | Refusal<'success'>;
  static quests(cursor?: string): questOps.Catalogue | Refusal<'success'> {
    return questOps.quests(cursor);
  }
  static questDetail(id: number): ReturnType<typeof questOps.questDetail> {
    return questOps.questDetail(id);
  }

  // ---- tasks and Google tasks ------------------------------------------------------------------

  static tasks(): taskOps.Tasks;
  static tasks(cursor: string | undefined): taskOps.Tasks | Refusal<'success'>;
  static tasks(cursor?: string): taskOps.Tasks | Refusal<'success'> {
    return taskOps.tasks(cursor);
  }
  static createTask(body: JsonMap): ReturnType<typeof taskOps.createTask> {
    return taskOps.createTask(body);
  }
  static updateTask(id: number, body: JsonMap): ReturnType<typeof taskOps.updateTask> {
    return taskOps.updateTask(id, body);
  }
  static deleteTask(id: number): ReturnType<typeof taskOps.deleteTask> {
    return taskOps.deleteTask(id);
  }
  static googleTasks(): GoogleTaskMap[] {
    return taskOps.googleTasks();
  }
  /**
   * Answers nothing, as do the other Google task writes, so a caller has to read `googleTasks()`
   * again to see the result.
   */
  static addGoogleTask(title: string, notes: string, due: string | null): void {
    taskOps.addGoogleTask(title, notes, due);
  }
  /**
   * Google tasks are addressed by a string id, unlike the store's own tasks, whose ids are
   * numbers.
   */
  static updateGoogleTask(id: string, title: string, notes: string, due: string | null): void {
    taskOps.updateGoogleTask(id, title, notes, due);
  }
  static setGoogleTaskStatus(id: string, status: string): void {
    taskOps.setGoogleTaskStatus(id, status);
  }
  static deleteGoogleTask(id: string): void {
    taskOps.deleteGoogleTask(id);
  }

  // ---- coins -----------------------------------------------------------------------------------

  static get _lifetimeCoins(): number {
    return coins._lifetimeCoins();
  }
  static get _board(): ReturnType<typeof coins._board> {
    return coins._board();
  }
  static walletBalance(): ReturnType<typeof coins.walletBalance> {
    return coins.walletBalance();
  }
  static walletHistory(): coins.Ledger;
  static walletHistory(cursor: string | undefined): coins.Ledger | Refusal<'success'>;
  static walletHistory(cursor?: string): coins.Ledger | Refusal<'success'> {
    return coins.walletHistory(cursor);
  }
  static marketplace(): ReturnType<typeof coins.marketplace> {
    return coins.marketplace();
  }
  static redeem(id: number): ReturnType<typeof coins.redeem> {
    return coins.redeem(id);
  }
  /**
   * The filter may be missing or null because the route handler passes the query's value straight
   * on, and a request may have no query.
   */
  static leaderboard(filter?: string | null): ReturnType<typeof coins.leaderboard> {
    return coins.leaderboard(filter);
  }

  // ---- community -------------------------------------------------------------------------------

  static _postById(id: number): PostMap | undefined {
    // The live post with its replies, not the answer shape that `communityDetail` builds.
    return community._postById(id);
  }
  static communities(): community.Board;
  static communities(cursor: string | undefined): community.Board | Refusal<'success'>;
  static communities(cursor?: string): community.Board | Refusal<'success'> {
    return community.communities(cursor);
  }
  static communityDetail(id: number): ReturnType<typeof community.communityDetail> {
    return community.communityDetail(id);
  }
  /**
   * Undefined when the body is refused; otherwise the new post, written under the current member's
   * id.
   */
  static createCommunity(body: JsonMap): ReturnType<typeof community.createCommunity> {
    return community.createCommunity(body);
  }
  /**
   * Changes only a post written by the current member; `deleteCommunity` keeps the same rule.
   */
  static updateCommunity(id: number, title: string, agenda: string): boolean {
    return community.updateCommunity(id, title, agenda);
  }
  static deleteCommunity(id: number): boolean {
    return community.deleteCommunity(id);
  }
  static likeCommunity(id: number, liked: boolean): boolean {
    return community.likeCommunity(id, liked);
  }
  /**
   * Unlike `likeCommunity`, this does not look the target up: a well-formed id is accepted even if
   * no reply has it.
   */
  static likeReply(id: number, liked: boolean): boolean {
    return community.likeReply(id, liked);
  }
  static addReply(id: number, text: string): ReturnType<typeof community.addReply> {
    return community.addReply(id, text);
  }
  static likedItems(): ReturnType<typeof community.likedItems> {
    return community.likedItems();
  }
  /** Records the member's report of a post or a reply, once per item. */
  static reportCommunityItem(kind: community.ReportKind, id: number): Outcome {
    return community.reportCommunityItem(kind, id);
  }
  /**
   * Read-only by type alone: it is the same array the module appends to, so a held reference shows
   * later reports until a reset puts a new array in place.
   */
  static get _communityReports(): readonly community.ReportMap[] {
    return community._communityReports();
  }

  // ---- information -----------------------------------------------------------------------------

  static notifications(): information.Inbox;
  /**
   * The inbox reports refusal through `status`, where the other paged lists use `success`.
   */
  static notifications(cursor: string | undefined): information.Inbox | Refusal<'status'>;
  static notifications(cursor?: string): information.Inbox | Refusal<'status'> {
    return information.notifications(cursor);
  }
  static unreadCount(): ReturnType<typeof information.unreadCount> {
    return information.unreadCount();
  }
  static deleteNotification(id: number): boolean {
    return information.deleteNotification(id);
  }
  /**
   * Answers true even when the inbox was already empty, and the list stays empty instead of being
   * seeded again.
   */
  static clearNotifications(): boolean {
    return information.clearNotifications();
  }
  /**
   * Built for the current member's id, so the answer can differ after a change of session.
   */
  static note(): ReturnType<typeof information.note> {
    return information.note();
  }
  static badges(): ReturnType<typeof information.badges> {
    return information.badges();
  }
  static achievements(): ReturnType<typeof information.achievements> {
    return information.achievements();
  }
  static faqs(): ReturnType<typeof information.faqs> {
    return information.faqs();
  }
  static trainingLibrary(): ReturnType<typeof information.trainingLibrary> {
    return information.trainingLibrary();
  }
}

export type {
  AccountMap,
  GoogleTaskMap,
  ItemMap,
  NotificationMap,
  Outcome,
  DataOutcome,
  PostMap,
  ProfilePayload,
  PublicUser,
  QuestDetailEntry,
  QuestMap,
  ReplyMap,
  RequestMap,
  TaskMap,
  TransactionMap,
  WalletMap,
} from '../../../contract/shapes';
export type { Json, JsonMap, JsonObject } from '@/core/json';
