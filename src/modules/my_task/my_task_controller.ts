import {
  makeAutoObservable,
  observable,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { NextPages, unseen } from '@/core/next_pages';
import { registry } from '@/core/registry';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { Nav } from '@/core/navigation';
import { Routes } from '@/core/app_routes';
import { TextFieldController } from '@/core/text_field_controller';
import type { TaskModel } from '@/models/tasks/task_model';
import { APIRepository, type BodyMap } from '@/repository/api_repository';
import { failureText, isUnknownOutcome } from '@/repository/failure';
import { WriteIntent } from '@/repository/write_intent';
import { customLoader } from '@/widgets/custom_loader';
import { toastFailure } from '@/widgets/failure_toast';
import { ToastHelper } from '@/widgets/toast_helper';
import { showTaskCompletedSheet } from './views/task_completed_sheet';

/** Pause between switching to "Completed" and the completion animation. */
export const COMPLETED_SHEET_DELAY_MS = 200;
/** The form pages still draw the fields while they slide away, so disposal waits this long. */
const FIELD_DISPOSAL_DELAY_MS = 500;

/** The member's own tasks: both lists, the add and edit form, and every task operation. */
export class MyTaskController implements Lifecycle {
  editingTask: TaskModel | null = null;
  readonly titleController = new TextFieldController();
  readonly descriptionController = new TextFieldController();
  readonly endDateController = new TextFieldController();
  showCompleted = false;
  inProgressTasks: readonly TaskModel[] = [];
  completedTasks: readonly TaskModel[] = [];
  isLoading = false;
  /** Why the list could not be loaded, while it could not; shown with a way to try again. */
  loadError: string | null = null;
  /** A save is on its way: the form waits for it, and a second tap adds nothing. */
  isSaving = false;
  /** Further pages of both lists, asked for as the shown list nears its end. */
  readonly pages = new NextPages();

  /** Loads overlap (the route reloads on every push); the spinner stays until the last ends. */
  private _runningLoads = 0;
  private _watch: IReactionDisposer | null = null;
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;
  /** One save of the form, carried by every try of it. */
  private readonly _saveIntent = new WriteIntent();

  /**
   * Looked up while the instance is being built, so the registry has to be able to supply the
   * repository by then.
   */
  readonly repository: APIRepository = registry.find(APIRepository);

  constructor() {
    makeAutoObservable<
      MyTaskController,
      '_runningLoads' | '_watch' | '_pending' | '_closed' | '_saveIntent'
    >(this, {
      _saveIntent: false,
      repository: false,
      pages: false,
      titleController: false,
      descriptionController: false,
      endDateController: false,
      editingTask: observable.ref,
      inProgressTasks: observable.ref,
      completedTasks: observable.ref,
      _runningLoads: false,
      _watch: false,
      _pending: false,
      _closed: false,
      loadTasks: false,
      addTask: false,
      updateTask: false,
      deleteTask: false,
    });
  }

  onInit(): void {
    void this.loadTasks();
    // A reaction skips the starting value, so the sheet needs a real switch to the completed tab
    // after this point.
    this._watch = reaction(
      () => this.showCompleted,
      (showCompleted) => {
        // The list is read in the effect and not in the tracked expression, so a load that fills
        // it while the tab is already open does not bring up the sheet.
        if (!showCompleted || this.completedTasks.length === 0) return;
        const timer = setTimeout(() => {
          this._pending.delete(timer);
          // Opening a sheet does nothing while no navigator is mounted.
          if (!this._closed) this._showCompletedTaskSheet();
        }, COMPLETED_SHEET_DELAY_MS);
        this._pending.add(timer);
      },
    );
  }

  onClose(): void {
    this._closed = true;
    this._watch?.();
    this._watch = null;
    for (const timer of this._pending) clearTimeout(timer);
    this._pending.clear();
    const fields = [this.titleController, this.descriptionController, this.endDateController];
    // This timer is not in _pending, so the clearing above leaves it alone and the fields are
    // still released.
    setTimeout(() => {
      for (const field of fields) field.dispose();
    }, FIELD_DISPOSAL_DELAY_MS);
  }

  /** The list of the selected tab. */
  get visibleTasks(): readonly TaskModel[] {
    return this.showCompleted ? this.completedTasks : this.inProgressTasks;
  }

  /**
   * Needs both lists to be empty: with 0 tasks in progress and 2 completed it is false.
   */
  get isEmpty(): boolean {
    return this.inProgressTasks.length === 0 && this.completedTasks.length === 0;
  }

  setShowCompleted(value: boolean): void {
    this.showCompleted = value;
  }

  /** The add button: an empty form in add mode. */
  startNewTask(): void {
    this.editingTask = null;
    this.clearFields();
  }

  /** Fills the form from the listed task of `id` (an editor opened by link); false when unlisted. */
  editTaskById(id: number): boolean {
    // In-progress tasks are searched first, so one of them would win if both lists held the same
    // id.
    const task = [...this.inProgressTasks, ...this.completedTasks].find((t) => t.id === id);
    if (task) this.setEditTask(task);
    return task !== undefined;
  }

  setEditTask(task: TaskModel): void {
    this.editingTask = task;
    this.titleController.setText(task.title);
    this.descriptionController.setText(task.description);
    this.endDateController.setText(task.endDate);
  }

  clearFields(): void {
    this.titleController.clear();
    this.descriptionController.clear();
    this.endDateController.clear();
  }

  async loadTasks(): Promise<void> {
    runInAction(() => {
      this._runningLoads += 1;
      this.isLoading = true;
      this.pages.reloading();
    });
    log('🔄 Fetching tasks...');
    try {
      const answer = await this.repository.fetchTasks();
      if (answer.success) {
        runInAction(() => {
          this.inProgressTasks = answer.inProgressTasks;
          this.completedTasks = answer.completedTasks;
          this.loadError = null;
          this.pages.firstPage(answer.nextCursor ?? null);
        });
        log('✅ Tasks loaded.');
      }
    } catch (error) {
      log(`🔥 TASK LOAD ERROR: ${errorText(error)}`);
      const text = failureText(error, 'Failed to load tasks');
      runInAction(() => (this.loadError = text));
    } finally {
      runInAction(() => {
        this._runningLoads -= 1;
        if (this._runningLoads === 0) this.isLoading = false;
      });
    }
  }
  /**
   * The next page of both lists: each page carries the next rows of each, so the tab not shown
   * grows too. A task already on show is not added again.
   */
  async loadMoreTasks(): Promise<void> {
    if (this.isLoading) return;
    await this.pages.more(
      (cursor) => this.repository.fetchTasks(cursor),
      (page) => {
        if (!page.success) return undefined;
        this.inProgressTasks = [
          ...this.inProgressTasks,
          ...unseen(this.inProgressTasks, page.inProgressTasks),
        ];
        this.completedTasks = [
          ...this.completedTasks,
          ...unseen(this.completedTasks, page.completedTasks),
        ];
        return page.nextCursor ?? null;
      },
      (error) => log(`🔥 TASK LOAD ERROR: ${errorText(error)}`),
    );
  }

  /** The list again when its last load failed: "Try again", or the page opened again. */
  reloadIfFailed(): void {
    if (this.loadError !== null) void this.loadTasks();
  }

  /**
   * Saves the form as it reads at the tap; the form stays open with its texts until the task is
   * known to be saved, then closes. When no try tells, the list is read: a new task of these
   * texts is the one.
   */
  async addTask(): Promise<void> {
    const before = new Set(this._allTasks().map((task) => task.id));
    await this._save(
      (body) => this.repository.createTask(body, this._saveIntent),
      (body) =>
        this._landed(
          (task) =>
            !before.has(task.id) &&
            task.title === body.title &&
            task.description === body.description &&
            task.endDate === body.end_date,
        ),
      'Task Added Successfully',
      'Failed to add task',
      'Add',
    );
  }

  async updateTask(id: number): Promise<void> {
    await this._save(
      (body) => this.repository.updateTask(id, body, this._saveIntent),
      (body) =>
        this._landed(
          (task) =>
            task.id === id &&
            task.title === body.title &&
            task.description === body.description &&
            task.endDate === body.end_date,
        ),
      'Task Updated Successfully',
      'Failed to update task',
      'Update',
    );
  }

  async deleteTask(id: number): Promise<void> {
    customLoader.show();
    try {
      const answer = await this.repository.deleteTask(id);
      if (answer.success) {
        ToastHelper.success(answer.message);
        await this.loadTasks();
      } else {
        ToastHelper.error(answer.message || 'Failed to delete task');
      }
    } catch (error) {
      log(`❌ Delete task error: ${errorText(error)}`);
      toastFailure(error, 'Failed to delete task');
      // Whether it went is not known: the list shows what the server holds.
      if (isUnknownOutcome(error)) void this.loadTasks();
    } finally {
      customLoader.hide();
    }
  }

  _showCompletedTaskSheet(): void {
    showTaskCompletedSheet();
  }

  /**
   * Outer spaces are dropped, so " Gym " is sent as "Gym". Empty fields are not refused here; the
   * form page checks them before it saves.
   */
  private _formBody(): BodyMap {
    return {
      title: this.titleController.text.trim(),
      description: this.descriptionController.text.trim(),
      end_date: this.endDateController.text.trim(),
    };
  }

  private _allTasks(): TaskModel[] {
    return [...this.inProgressTasks, ...this.completedTasks];
  }

  /** Whether the server's list now holds a task that `matches`; unknown (false) when unreadable. */
  private async _landed(matches: (task: TaskModel) => boolean): Promise<boolean> {
    try {
      const answer = await this.repository.fetchTasks();
      if (!answer.success) return false;
      return [...answer.inProgressTasks, ...answer.completedTasks].some(matches);
    } catch (error) {
      log(`❌ Task check error: ${errorText(error)}`);
      return false;
    }
  }

  private async _save(
    send: (body: BodyMap) => Promise<{ success: boolean; message: string }>,
    landed: (body: BodyMap) => Promise<boolean>,
    successText: string,
    failureText: string,
    what: string,
  ): Promise<void> {
    if (this.isSaving) return;
    runInAction(() => (this.isSaving = true));
    customLoader.show();
    const body = this._formBody();
    let saved = false;
    try {
      let answer: { success: boolean; message: string };
      try {
        answer = await send(body);
      } catch (error) {
        if (!isUnknownOutcome(error) || !(await landed(body))) throw error;
        this._saveIntent.settle();
        answer = { success: true, message: successText };
      }
      if (answer.success) {
        saved = true;
        ToastHelper.success(successText);
        this.clearFields();
        this._closeForm();
        await this.loadTasks();
      } else {
        ToastHelper.error(answer.message || failureText);
      }
    } catch (error) {
      log(`❌ ${what} task error: ${errorText(error)}`);
      if (!saved) toastFailure(error, failureText);
    } finally {
      customLoader.hide();
      runInAction(() => (this.isSaving = false));
    }
  }

  /** The member may have left the form while it saved; only the form itself is closed. */
  private _closeForm(): void {
    Nav.backFrom(Routes.addTask, Routes.editTask);
  }
}
