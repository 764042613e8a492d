/*
 * Holds both task lists, the form fields and the loading flag behind the task screens, and passes
 * their operations to the repository. The lists are never patched locally: a successful save or
 * delete calls loadTasks, which replaces both together. Add and edit share the same three field
 * controllers, and editingTask tells the two modes apart. onInit starts the first load and a watch
 * on the completed tab, and onClose ends the watch and its timers before the fields are released.
 */
import {
  makeAutoObservable,
  observable,
  reaction,
  runInAction,
  type IReactionDisposer,
} from 'mobx';

import { registry } from '@/core/registry';
import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { TextFieldController } from '@/core/text_field_controller';
import type { TaskModel } from '@/models/tasks/task_model';
import { APIRepository, type BodyMap } from '@/repository/api_repository';
import { customLoader } from '@/widgets/custom_loader';
import { ToastHelper } from '@/widgets/toast_helper';
import { showTaskCompletedSheet } from './views/task_completed_sheet';

/** Pause between switching to "Completed" and the completion animation. */
export const COMPLETED_SHEET_DELAY_MS = 200;
/** The form pages still draw the fields while they slide away, so disposal waits this long. */
const FIELD_DISPOSAL_DELAY_MS = 500;

/** The member's own tasks: both lists, the add and edit form, and every task operation. */
export class MyTaskController implements Lifecycle {
  /**
   * Null means the form adds a task; otherwise it holds the record whose id the form page passes
   * to updateTask.
   */
  editingTask: TaskModel | null = null;
  readonly titleController = new TextFieldController();
  readonly descriptionController = new TextFieldController();
  readonly endDateController = new TextFieldController();
  showCompleted = false;
  inProgressTasks: readonly TaskModel[] = [];
  completedTasks: readonly TaskModel[] = [];
  isLoading = false;

  /** Loads overlap (the route reloads on every push); the spinner stays until the last ends. */
  private _runningLoads = 0;
  private _watch: IReactionDisposer | null = null;
  /**
   * Timers still waiting to open the sheet. Each removes itself when it fires, so onClose cancels
   * only the ones that have not run.
   */
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  /**
   * Looked up while the instance is being built, so the registry has to be able to supply the
   * repository by then.
   */
  readonly repository: APIRepository = registry.find(APIRepository);

  constructor() {
    // With observable.ref only a new reference notifies observers, so a task must be replaced and
    // not changed in place. The async operations are kept out of the automatic wrapping, which is
    // why loadTasks puts its own state changes into runInAction.
    makeAutoObservable<MyTaskController, '_runningLoads' | '_watch' | '_pending' | '_closed'>(
      this,
      {
        repository: false,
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
      },
    );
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
      // Two overlapping loads take the count through 1, 2, 1, 0, and isLoading falls only on the
      // last step.
      this._runningLoads += 1;
      this.isLoading = true;
    });
    log('🔄 Fetching tasks...');
    try {
      const answer = await this.repository.fetchTasks();
      if (answer.success) {
        // One action changes both lists, so no observer sees a new list beside an old one. An
        // unsuccessful answer leaves both as they were.
        runInAction(() => {
          this.inProgressTasks = answer.inProgressTasks;
          this.completedTasks = answer.completedTasks;
        });
        log('✅ Tasks loaded.');
      }
    } catch (error) {
      log(`🔥 TASK LOAD ERROR: ${errorText(error)}`);
    } finally {
      // Runs after a failure too; otherwise one failed load would keep the count above 0 and the
      // spinner on for good.
      runInAction(() => {
        this._runningLoads -= 1;
        if (this._runningLoads === 0) this.isLoading = false;
      });
    }
  }

  /** Reads the form at once, so the form page may close before the answer arrives. */
  async addTask(): Promise<void> {
    await this._save(
      (body) => this.repository.createTask(body),
      'Task Added Successfully',
      'Failed to add task',
      'Add',
    );
  }

  async updateTask(id: number): Promise<void> {
    await this._save(
      (body) => this.repository.updateTask(id, body),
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
        // Awaited inside the try, so the loader stays up until the reload has ended. loadTasks
        // catches its own errors, so a failed reload does not show the delete failure.
        await this.loadTasks();
      } else {
        ToastHelper.error(answer.message || 'Failed to delete task');
      }
    } catch (error) {
      log(`❌ Delete task error: ${errorText(error)}`);
      ToastHelper.error('Failed to delete task');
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

  private async _save(
    send: (body: BodyMap) => Promise<{ success: boolean; message: string }>,
    successText: string,
    failureText: string,
    what: string,
  ): Promise<void> {
    customLoader.show();
    try {
      const answer = await send(this._formBody());
      if (answer.success) {
        ToastHelper.success(successText);
        // Only an accepted save clears the fields; after a refusal or an error this method leaves
        // the typed text in the controllers.
        this.clearFields();
        await this.loadTasks();
      } else {
        ToastHelper.error(answer.message || failureText);
      }
    } catch (error) {
      log(`❌ ${what} task error: ${errorText(error)}`);
      ToastHelper.error(failureText);
    } finally {
      customLoader.hide();
    }
  }
}
