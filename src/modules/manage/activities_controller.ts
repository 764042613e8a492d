/*
 * Backs a form that records an activity by hand and a panel that manages ingest sources. submit
 * checks the typed text field by field, sends it, and reloads the recent list on success. Creating
 * and rotating a source share one path, secretAction, which puts the new secret in revealed and
 * reloads the sources. Requests made here go through attempt, whose outcome carries either data or
 * a message; submit and the source actions show that message as their error.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { ToastHelper } from '@/widgets/toast_helper';
import type {
  ActivityType,
  ConsoleActivity,
  ConsoleSource,
  NewSource,
} from '../../../contract/console';
import { MemberPicker } from './member_picker';
import { attempt, PagedList } from './paged_list';

/** "yyyy-MM-dd HH:mm" on this device's clock, as an instant; null when it is not one. */
export function localToIso(text: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  // Date rolls impossible values over instead of failing: 2026-02-30 becomes 2 March, which the
  // month check catches. A time of 10:75 would stay on the same day as 11:15, so minutes need
  // their own test.
  const date = new Date(y, mo - 1, d, h, mi);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59) return null;
  return date.toISOString();
}

/**
 * Writes the format localToIso reads, with seconds dropped: 18:00:45 becomes 18:00.
 */
function localNow(now: number): string {
  const d = new Date(now);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The activities page: what arrived lately from the team's CRMs (and by hand), and an activity
 * entered by hand for one member, with the reason the audit log keeps.
 */
export class ActivitiesController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  readonly recent: PagedList<ConsoleActivity>;
  readonly picker: MemberPicker;
  types: ActivityType[] = [];
  typeKey = '';
  quantity = '1';
  occurredAt: string;
  reason = '';
  formError = '';
  saving = false;
  /** The ingest sources (an admin's): loaded when the panel first shows. */
  sources: ConsoleSource[] = [];
  /**
   * Moves from idle to loading, then to ready or failed; showSources acts only on idle.
   */
  sourcesState: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  sourcesError = '';
  sourceName = '';
  sourceError = '';
  sourceBusy = false;
  /** The source whose rotation waits for a confirmation. */
  rotating: string | null = null;
  /** A secret just made: shown until dismissed, never again. */
  revealed: NewSource | null = null;

  constructor(private readonly now: () => number = Date.now) {
    this.recent = new PagedList((cursor) => this.repository.activities(cursor), 'activities');
    this.picker = new MemberPicker(this.repository);
    this.occurredAt = localNow(now());
    makeAutoObservable<ActivitiesController, 'now'>(this, {
      repository: false,
      recent: false,
      picker: false,
      now: false,
    });
  }

  onInit(): void {
    void this.recent.load();
    void this.picker.find();
    void this.loadTypes();
  }

  async loadTypes(): Promise<void> {
    const outcome = await attempt('Activity types', () => this.repository.activityTypes());
    // After an await the code is outside any action, so state changes are wrapped in runInAction.
    runInAction(() => {
      if (!outcome.ok) return;
      this.types = outcome.data;
      // Preselects the first type only when none is chosen, so a reload keeps the choice; an empty
      // list leaves ''.
      if (this.typeKey === '') this.typeKey = outcome.data[0]?.key ?? '';
    });
  }

  setType(key: string): void {
    this.typeKey = key;
  }

  setQuantity(text: string): void {
    this.quantity = text;
  }

  setOccurredAt(text: string): void {
    this.occurredAt = text;
  }

  setReason(text: string): void {
    this.reason = text;
  }

  async submit(): Promise<void> {
    const member = this.picker.selected;
    if (this.saving) return;
    if (!member) {
      this.formError = 'Choose the member the activity is for.';
      return;
    }
    // One to six digits, so at most 999999; '0' fits the pattern and is refused by the second
    // check.
    if (!/^[0-9]{1,6}$/.test(this.quantity.trim()) || Number(this.quantity) < 1) {
      this.formError = 'The quantity is a whole number of at least 1.';
      return;
    }
    const occurred = localToIso(this.occurredAt);
    if (!occurred) {
      this.formError = 'Write when it happened as yyyy-MM-dd HH:mm.';
      return;
    }
    // One minute of grace: at 18:00:30 an entry for 18:01 passes, while 18:02 is 90 seconds ahead
    // and is refused.
    if (Date.parse(occurred) > this.now() + 60_000) {
      this.formError = 'An activity cannot have happened in the future.';
      return;
    }
    const reason = this.reason.trim();
    if (reason === '') {
      this.formError = 'Give a reason: it is kept in the audit log.';
      return;
    }
    if (this.typeKey === '') {
      this.formError = 'Choose the activity type.';
      return;
    }
    // Set before the first await, so a second press returns at the guard above.
    this.saving = true;
    this.formError = '';
    const outcome = await attempt('Manual activity', () =>
      this.repository.manualActivity({
        member_id: member.id,
        type_key: this.typeKey,
        quantity: Number(this.quantity),
        occurred_at: occurred,
        reason,
      }),
    );
    runInAction(() => {
      this.saving = false;
      if (!outcome.ok) {
        this.formError = outcome.message;
        return;
      }
      // Member, type and time stay for the next entry; after a failure the reason and quantity
      // stay too.
      this.reason = '';
      this.quantity = '1';
      ToastHelper.success(`Activity recorded for ${member.first_name}`);
    });
    if (outcome.ok) void this.recent.load();
  }

  async loadSources(): Promise<void> {
    this.sourcesState = 'loading';
    const outcome = await attempt('Sources', () => this.repository.sources());
    runInAction(() => {
      if (!outcome.ok) {
        this.sourcesError = outcome.message;
        this.sourcesState = 'failed';
        return;
      }
      this.sources = outcome.data;
      this.sourcesError = '';
      this.sourcesState = 'ready';
    });
  }

  /**
   * Once a load has started, showing the panel again sends no request, even after a failure;
   * loadSources has to be called directly for that.
   */
  showSources(): void {
    if (this.sourcesState === 'idle') void this.loadSources();
  }

  setSourceName(text: string): void {
    this.sourceName = text;
  }

  async createSource(): Promise<void> {
    const name = this.sourceName.trim();
    if (this.sourceBusy) return;
    if (name === '') {
      this.sourceError = 'Name the source, for example the CRM it stands for.';
      return;
    }
    // The typed name is cleared only on success, so a failed attempt can be repeated.
    if (await this.secretAction('Create source', () => this.repository.createSource(name)))
      runInAction(() => {
        this.sourceName = '';
      });
  }

  startRotate(id: string): void {
    this.rotating = id;
    this.sourceError = '';
  }

  stopRotate(): void {
    this.rotating = null;
  }

  async confirmRotate(): Promise<void> {
    const id = this.rotating;
    if (id === null || this.sourceBusy) return;
    // On failure rotating stays set, so the confirmation can be given again.
    await this.secretAction('Rotate source', () => this.repository.rotateSource(id));
  }

  /** Forgets the secret on screen: it is not shown again. */
  dismissSecret(): void {
    this.revealed = null;
  }

  private async secretAction(
    what: string,
    work: () => ReturnType<ManageRepository['createSource']>,
  ): Promise<boolean> {
    this.sourceBusy = true;
    this.sourceError = '';
    // The earlier secret goes before the request, so a failed action leaves none on show.
    this.revealed = null;
    const outcome = await attempt(what, work);
    runInAction(() => {
      this.sourceBusy = false;
      if (!outcome.ok) {
        this.sourceError = outcome.message;
        return;
      }
      // The new secret is what shows now; a rotation asked for is done.
      this.revealed = outcome.data;
      this.rotating = null;
    });
    // Not awaited: the caller gets its answer while the list is still reloading.
    if (outcome.ok) void this.loadSources();
    return outcome.ok;
  }

  /**
   * Closing drops the secret as well, so the controller doesn't keep it after the page is gone.
   */
  onClose(): void {
    this.revealed = null;
  }
}
