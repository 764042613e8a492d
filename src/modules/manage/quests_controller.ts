/*
 * Runs the quests page: a filtered, paged list, a builder form and the actions on a single quest.
 * The builder keeps a text draft, filled from a template or an existing quest, and readQuest turns
 * it into the payload or into a message when saving. Saving, cancelling and closing go through
 * attempt, so failures arrive as outcomes with words to show. A successful save reloads the list,
 * and so does every finished cancel or close. The activity types, teams and members loaded at the
 * start give the builder its choices and the preview its names.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { ManageRepository, type Outcome } from '@/repository/manage_repository';
import { isoToZoned, zonedToIso } from '@/utils/zoned_time';
import { ToastHelper } from '@/widgets/toast_helper';
import type {
  ActivityType,
  ConsoleMember,
  ConsoleQuest,
  ConsoleTeam,
  QuestStandings,
} from '../../../contract/console';
import {
  isTimeZone,
  QUEST_TEXTS,
  questProblem,
  type QuestShape,
} from '../../../contract/quest_shape';
import { attempt, PagedList } from './paged_list';
import type { QuestTemplate } from './quest_templates';

/**
 * Passed to the repository unchanged, so "all" is a value it receives too, not the absence of a
 * filter.
 */
export type QuestFilter = 'all' | ConsoleQuest['state'];

/**
 * An empty key means no type has been chosen yet; readQuest refuses such a row.
 */
export type TypeDraft = {
  key: string;
  role: 'count' | 'numerator' | 'denominator';
  points: string;
};

/** The builder's form, as typed: times on the quest's own wall clock, numbers as text. */
export type QuestDraft = {
  /**
   * Null for a new quest; save creates when it is null and updates otherwise.
   */
  id: number | null;
  name: string;
  description: string;
  kind: QuestShape['kind'];
  activity_kind: QuestShape['activity_kind'];
  user_type: QuestShape['user_type'];
  types: TypeDraft[];
  target: string;
  winning_coins: string;
  losing_coins: string;
  time_zone: string;
  /**
   * Wall-clock text that has a meaning only together with time_zone; readQuest converts both ends
   * to ISO times.
   */
  start: string;
  end: string;
  recurrence: 'weekly' | 'monthly' | null;
  /**
   * Empty means no last date, and the value counts only while recurrence is set.
   */
  recur_until: string;
  /**
   * Members and teams are both kept while the user type changes; readQuest sends only the one that
   * fits it.
   */
  members: number[];
  teams: number[];
};

/** The zone the browser runs in, the builder's default. */
function browserZone(): string {
  // UTC stands in both when the zone comes back empty and when the lookup throws.
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

/**
 * In milliseconds, to match the clock's values.
 */
const HOUR = 3600_000;
/** Pages of 50: as many members as a quest may have. */
const MEMBER_PAGES = 20;

/** Reads the draft; answers the quest to send or the first thing to mend. */
export function readQuest(d: QuestDraft, now: number): Record<string, unknown> | string {
  // The checks run from top to bottom and the first failure is returned, so the form shows one
  // message at a time.
  const name = d.name.trim();
  if (name === '') return 'Give the quest a name.';
  // The zone is checked before the times because their conversion depends on it.
  if (!isTimeZone(d.time_zone.trim())) return QUEST_TEXTS.unknownZone;
  const zone = d.time_zone.trim();
  const start = zonedToIso(d.start, zone);
  const end = zonedToIso(d.end, zone);
  if (!start || !end) return 'Write the start and end as yyyy-MM-dd HH:mm.';
  // Accepts one to nine digits, with spaces around them allowed: " 150 " gives 150, while "", "-5"
  // and "1.5" give null. Callers must compare with null, since 0 is a valid result.
  const whole = (text: string) => (/^[0-9]{1,9}$/.test(text.trim()) ? Number(text.trim()) : null);
  const target = whole(d.target);
  const win = whole(d.winning_coins);
  // Only this amount may be left blank, which counts as 0; a blank target or win is refused.
  const lose = d.losing_coins.trim() === '' ? 0 : whole(d.losing_coins);
  if (target === null) return 'The target is a whole number.';
  if (win === null || lose === null) return 'Coins are whole numbers.';
  const types = [];
  for (const t of d.types) {
    // "0" parses well, so the lower bound of 1 needs its own test below.
    const points = whole(t.points);
    if (t.key === '') return 'Choose an activity type for each row.';
    if (points === null || points < 1) return 'Points are whole numbers of at least 1.';
    types.push({ key: t.key, role: t.role, points });
  }
  // A last date left over from a recurrence that was switched off is sent as null instead of
  // failing the format check.
  const recurUntil = d.recurrence && d.recur_until.trim() !== '' ? d.recur_until.trim() : null;
  if (recurUntil !== null && !/^\d{4}-\d{2}-\d{2}$/.test(recurUntil))
    return 'Write the last date as yyyy-MM-dd.';
  // Participants go out on one side only: a draft with members 4 and 7 that was switched to "team"
  // sends an empty members list and its teams.
  const quest = {
    name,
    description: d.description.trim(),
    kind: d.kind,
    activity_kind: d.activity_kind,
    user_type: d.user_type,
    types,
    target,
    winning_coins: win,
    losing_coins: lose,
    time_zone: zone,
    start_at: start,
    end_at: end,
    recurrence: d.recurrence,
    recur_until: recurUntil,
    members: d.user_type === 'team' || d.user_type === 'team_vs_team' ? [] : d.members,
    teams: d.user_type === 'team' || d.user_type === 'team_vs_team' ? d.teams : [],
  };
  // The contract's check works on the parsed quest, with numbers and ISO times, so it comes after
  // the text checks. When it finds no problem, the quest itself is returned.
  const problem = questProblem(quest, now, { isNew: true });
  return problem ?? quest;
}

/**
 * The quests page: the quests of the teams one runs, by state; the builder (from a template or
 * an existing quest not yet started); cancelling, closing early, and the standings a settlement
 * would pay now or did pay.
 */
export class QuestsController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  readonly list: PagedList<ConsoleQuest>;
  filter: QuestFilter = 'all';
  types: ActivityType[] = [];
  teams: ConsoleTeam[] = [];
  members: ConsoleMember[] = [];
  draft: QuestDraft | null = null;
  draftError = '';
  saving = false;
  /** The quest whose standings are open, and them. */
  standingsFor: number | null = null;
  /**
   * Null while the standings load, after a failure, and before any have been opened.
   */
  standings: QuestStandings | null = null;
  standingsError = '';
  /** The quest being cancelled, with its reason. */
  cancelling: number | null = null;
  cancelReason = '';
  /**
   * Holds the id of the quest being cancelled or closed, and blocks both actions on every other
   * quest meanwhile.
   */
  busy: number | null = null;
  /**
   * Keyed by quest id. MobX makes the map observable, so set and delete reach the page without
   * replacing it.
   */
  rowErrors = new Map<number, string>();

  /**
   * The clock is a parameter so that a caller can fix the time; startFrom and save both read it.
   */
  constructor(private readonly now: () => number = Date.now) {
    // The callback reads the filter when a page is fetched, not when the list is built, so a
    // reload after setFilter uses the new value.
    this.list = new PagedList((cursor) => this.repository.quests(this.filter, cursor), 'quests');
    makeAutoObservable<QuestsController, 'now'>(this, {
      repository: false,
      list: false,
      now: false,
    });
  }

  onInit(): void {
    void this.list.load();
    void this.loadChoices();
  }

  async loadChoices(): Promise<void> {
    // The three loads run side by side. Each answers even when its call fails, so one failure does
    // not discard the others' results.
    const [types, teams, members] = await Promise.all([
      attempt('Activity types', () => this.repository.activityTypes()),
      attempt('Teams', () => this.repository.teams()),
      this.everyMember(),
    ]);
    runInAction(() => {
      if (types.ok) this.types = types.data;
      if (teams.ok) this.teams = teams.data;
      // Deactivated members cannot be picked. If loading broke off, this holds those from the
      // pages that did arrive.
      this.members = members.filter((m) => !m.deactivated);
    });
  }

  /** Every member one runs, page after page: a quest takes up to 1,000 of them. */
  private async everyMember(): Promise<ConsoleMember[]> {
    const all: ConsoleMember[] = [];
    let cursor: number | null = null;
    // At most 20 pages of 50, which is 1,000 members; the bound also ends the loop if cursors keep
    // coming.
    for (let page = 0; page < MEMBER_PAGES; page += 1) {
      // A constant per round gives the closure this page's cursor. The written types keep the
      // compiler from inferring cursor and outcome from each other in a circle.
      const at: number | null = cursor;
      const outcome: Outcome<ConsoleMember[]> = await attempt('Members', () =>
        this.repository.members(at),
      );
      // A failed page ends the loop but keeps the rows gathered so far.
      if (!outcome.ok) break;
      all.push(...outcome.data);
      cursor = outcome.nextCursor;
      if (cursor === null) break;
    }
    return all;
  }

  setFilter(filter: QuestFilter): void {
    // Picking the current filter again does not fetch.
    if (filter === this.filter) return;
    this.filter = filter;
    // PagedList drops the answer to an older request, so quick filter changes end with the rows of
    // the last one.
    void this.list.load();
  }

  // ---- the builder ---------------------------------------------------------------------------

  startFrom(template: QuestTemplate): void {
    const zone = browserZone();
    // The next whole hour, for the template's length.
    const start = Math.ceil(this.now() / HOUR) * HOUR;
    // At 14:20 UTC the start is 15:00, and exactly on the hour it is that same hour. A 7-day
    // template then ends 168 hours later.
    const end = start + template.days * 24 * HOUR;
    // Rows and lists are new objects, so editing the draft leaves the template as it was.
    this.draft = {
      id: null,
      name: template.name,
      description: template.description,
      kind: template.kind,
      activity_kind: template.activity_kind,
      user_type: template.user_type,
      types: template.types.map((t) => ({
        key: this.knownType(t.key),
        role: t.role,
        points: String(t.points),
      })),
      target: String(template.target),
      winning_coins: String(template.winning_coins),
      losing_coins: String(template.losing_coins),
      time_zone: zone,
      start: isoToZoned(new Date(start).toISOString(), zone),
      end: isoToZoned(new Date(end).toISOString(), zone),
      recurrence: null,
      recur_until: '',
      members: [],
      teams: [],
    };
    this.draftError = '';
  }

  edit(quest: ConsoleQuest): void {
    // Times are shown in the quest's own zone, not the browser's, so readQuest converts them back
    // with the zone they were written in.
    this.draft = {
      id: quest.id,
      name: quest.name,
      description: quest.description,
      kind: quest.kind,
      activity_kind: quest.activity_kind,
      user_type: quest.user_type,
      types: quest.types.map((t) => ({ key: t.key, role: t.role, points: String(t.points) })),
      target: String(quest.target),
      winning_coins: String(quest.winning_coins),
      losing_coins: String(quest.losing_coins),
      time_zone: quest.time_zone,
      start: isoToZoned(quest.start_at, quest.time_zone),
      end: isoToZoned(quest.end_at, quest.time_zone),
      recurrence: quest.recurrence,
      recur_until: quest.recur_until ?? '',
      members: quest.participants.filter((p) => p.kind === 'member').map((p) => p.id),
      teams: quest.participants.filter((p) => p.kind === 'team').map((p) => p.id),
    };
    this.draftError = '';
  }

  closeDraft(): void {
    this.draft = null;
  }

  /** A template's type when the server knows it; otherwise the row asks for one. */
  private knownType(key: string): string {
    // While no types are loaded the key is kept, since there is nothing to check it against. Once
    // they are, an unknown key becomes empty and readQuest asks for a choice.
    return this.types.length === 0 || this.types.some((t) => t.key === key) ? key : '';
  }

  /**
   * K ties the value's type to the field, so a list cannot be put into a text field by mistake.
   */
  set<K extends keyof QuestDraft>(key: K, value: QuestDraft[K]): void {
    if (!this.draft) return;
    this.draft = { ...this.draft, [key]: value };
  }

  setType(index: number, field: keyof TypeDraft, value: string): void {
    if (!this.draft) return;
    // Only the row at the index is copied with the change; an index outside the list changes
    // nothing.
    const types = this.draft.types.map((t, i) => (i === index ? { ...t, [field]: value } : t));
    this.draft = { ...this.draft, types };
  }

  addType(): void {
    if (!this.draft) return;
    // The new row has no key on purpose: the draft cannot be saved until a type is chosen for it.
    this.draft = {
      ...this.draft,
      types: [...this.draft.types, { key: '', role: 'count', points: '1' }],
    };
  }

  removeType(index: number): void {
    if (!this.draft) return;
    this.draft = { ...this.draft, types: this.draft.types.filter((_, i) => i !== index) };
  }

  toggleMember(id: number): void {
    if (!this.draft) return;
    // An id already in the list is taken out and any other is added at the end, so toggling never
    // stores duplicates.
    const has = this.draft.members.includes(id);
    this.draft = {
      ...this.draft,
      members: has ? this.draft.members.filter((m) => m !== id) : [...this.draft.members, id],
    };
  }

  toggleTeam(id: number): void {
    if (!this.draft) return;
    const has = this.draft.teams.includes(id);
    // Replaced as a whole, like the other draft edits, so the old draft object is never changed in
    // place.
    this.draft = {
      ...this.draft,
      teams: has ? this.draft.teams.filter((t) => t !== id) : [...this.draft.teams, id],
    };
  }

  /** What a member will read on the quest's card and detail, as the draft stands. */
  get preview(): { title: string; lines: string[] } | null {
    // Works on the raw text, so it also shows a draft that readQuest would still refuse.
    const d = this.draft;
    if (!d) return null;
    // Falls back to the key while the type is not among those loaded.
    const typeName = (key: string) => this.types.find((t) => t.key === key)?.name ?? key;
    // Conversion reads as one type per another, multiple lists each type with its points, such as
    // "Calls (1 pts), Emails (2 pts)", and single gives the name alone.
    const counted =
      d.activity_kind === 'conversion'
        ? `${typeName(d.types.find((t) => t.role === 'numerator')?.key ?? '')} per ${typeName(d.types.find((t) => t.role === 'denominator')?.key ?? '')}`
        : d.types
            .map((t) =>
              d.activity_kind === 'multiple'
                ? `${typeName(t.key)} (${t.points} pts)`
                : typeName(t.key),
            )
            .join(', ');
    // Follows the same team or member split as readQuest, so the names shown are those of the side
    // that will be sent. An id without a loaded record appears as "Team 3" or "Member 3".
    const who =
      d.user_type === 'team' || d.user_type === 'team_vs_team'
        ? d.teams.map((id) => this.teams.find((t) => t.id === id)?.name ?? `Team ${id}`)
        : d.members.map((id) => {
            const m = this.members.find((x) => x.id === id);
            return m ? `${m.first_name} ${m.last_name}` : `Member ${id}`;
          });
    const vs = d.kind === 'vs-people' ? who.join(' vs ') : who.join(', ');
    const unit =
      d.activity_kind === 'conversion' ? '%' : d.activity_kind === 'multiple' ? ' points' : '';
    // Blank lines are filtered out at the end, which is how an empty description disappears.
    return {
      title: d.name.trim() || 'Untitled quest',
      lines: [
        d.description.trim(),
        `${d.kind === 'vs-goal' ? 'Vs Goal' : 'Vs People'} · ${counted || 'no activity type yet'}`,
        `Target ${d.target || '—'}${unit} · Win ${d.winning_coins || 0} coins${Number(d.losing_coins) > 0 ? ` · ${d.losing_coins} coins for taking part` : ''}`,
        `${d.start} → ${d.end} (${d.time_zone})${d.recurrence ? ` · repeats ${d.recurrence}` : ''}`,
        vs === '' ? 'Nobody chosen yet' : vs,
      ].filter((line) => line !== ''),
    };
  }

  async save(): Promise<void> {
    const draft = this.draft;
    if (!draft || this.saving) return;
    const quest = readQuest(draft, this.now());
    // A string is the message to show; nothing has been sent at this point.
    if (typeof quest === 'string') {
      this.draftError = quest;
      return;
    }
    this.saving = true;
    this.draftError = '';
    // Taken before the wait, so the call and the wording of the success message agree on created
    // or saved.
    const id = draft.id;
    const outcome = await attempt('Save quest', () =>
      id === null ? this.repository.createQuest(quest) : this.repository.updateQuest(id, quest),
    );
    runInAction(() => {
      this.saving = false;
      if (!outcome.ok) {
        this.draftError = outcome.message;
        return;
      }
      // Clearing the draft closes the builder, on success only; a refusal keeps it open with its
      // message.
      this.draft = null;
      ToastHelper.success(`${outcome.data.name} ${id === null ? 'created' : 'saved'}`);
    });
    if (outcome.ok) void this.list.load();
  }

  // ---- a quest's actions ---------------------------------------------------------------------

  async showStandings(id: number): Promise<void> {
    this.standingsFor = id;
    this.standings = null;
    this.standingsError = '';
    const outcome = await attempt('Standings', () => this.repository.questPreview(id));
    runInAction(() => {
      // Opening another quest's standings changes the id, so a late answer for the earlier quest
      // is ignored.
      if (this.standingsFor !== id) return;
      if (outcome.ok) this.standings = outcome.data;
      else this.standingsError = outcome.message;
    });
  }

  hideStandings(): void {
    // This also makes showStandings drop an answer still on its way, because its id no longer
    // matches.
    this.standingsFor = null;
  }

  startCancel(id: number): void {
    this.cancelling = id;
    // A reason typed for one quest must not carry over to the next.
    this.cancelReason = '';
  }

  stopCancel(): void {
    this.cancelling = null;
  }

  setCancelReason(text: string): void {
    this.cancelReason = text;
  }

  confirmCancel(): Promise<void> {
    // The constant keeps the checked, non-null id for the callback, even if the field changes
    // later.
    const id = this.cancelling;
    if (id === null) return Promise.resolve();
    return this._act(id, 'cancelled', () =>
      this.repository.cancelQuest(id, this.cancelReason.trim()),
    );
  }

  closeEarly(id: number): Promise<void> {
    // The text continues the quest's name in the success message, so it begins in lower case.
    return this._act(id, 'closed: it settles after the grace period', () =>
      this.repository.closeQuest(id),
    );
  }

  private async _act(
    id: number,
    done: string,
    work: () => ReturnType<ManageRepository['closeQuest']>,
  ): Promise<void> {
    // Cancelling and closing share this guard: while one runs, a further call returns without
    // doing anything.
    if (this.busy !== null) return;
    this.busy = id;
    // The message from an earlier try goes away as soon as a new one starts.
    this.rowErrors.delete(id);
    const outcome = await attempt('Quest', work);
    runInAction(() => {
      this.busy = null;
      if (!outcome.ok) {
        // The method returns before cancelling is cleared, so after a refusal an open cancel form
        // stays open with its reason.
        this.rowErrors.set(id, outcome.message);
        return;
      }
      this.cancelling = null;
      // The name is read before the reload below, which may take the quest out of the filtered
      // rows.
      const name = this.list.rows.find((q) => q.id === id)?.name ?? 'The quest';
      ToastHelper.success(`${name} ${done}`);
    });
    // Runs after a refusal too, so the rows then show the quest's state as the server has it.
    void this.list.load();
  }
}
