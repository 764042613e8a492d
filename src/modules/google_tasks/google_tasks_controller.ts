import { makeAutoObservable, observable, runInAction } from 'mobx';

import type { Lifecycle } from '@/core/controller';
import { errorText, log } from '@/core/log';
import { Nav, navigationRef } from '@/core/navigation';
import { TextFieldController } from '@/core/text_field_controller';
import { GOOGLE_TASK_DONE, GOOGLE_TASK_OPEN, GoogleTask } from '@/models/tasks/google_task';
import { dueFieldText, dueFromField } from '@/models/tasks/task_dates';
import { registry } from '@/core/registry';
import { APIRepository } from '@/repository/api_repository';
import { backend, demoStore } from '@/repository/backend';
import { failureText } from '@/repository/failure';
import { WriteIntent } from '@/repository/write_intent';
import { Routes } from '@/core/app_routes';
import { GoogleSignIn, type GoogleSignInClient } from '@/services/google_sign_in';
import { toastFailure } from '@/widgets/failure_toast';
import { ToastHelper } from '@/widgets/toast_helper';

/** The add and edit forms, which a save closes. */
function isFormRoute(name: string | undefined): boolean {
  return name === Routes.addGoogleTask || name === Routes.editGoogleTask;
}

/** Full access to the account's tasks: what a real Google client would ask for. */
export const GOOGLE_TASKS_SCOPE = 'https://www.googleapis.com/auth/tasks';
/** The one task list the demo store keeps. */
export const DEMO_TASK_LIST_ID = 'demo-list';
const NO_LIST_TEXT = 'Failed to load tasks.';

/** The form pages still draw the fields while they slide away, so disposal waits this long. */
const FIELD_DISPOSAL_DELAY_MS = 500;

/**
 * Where the task tab's list lives. On the demo store it is read and written in the store
 * directly, after the store's latency (a status change or a delete at once); on the server it
 * goes through the repository like every other screen's data, so it outlives a reload.
 */
interface GoogleTaskSource {
  list(): Promise<GoogleTask[]>;
  add(title: string, notes: string, due: string | null, intent: WriteIntent): Promise<void>;
  update(
    id: string,
    title: string,
    notes: string,
    due: string | null,
    intent: WriteIntent,
  ): Promise<void>;
  /** Done at once on the demo store; on its way to the server otherwise. */
  setStatus(id: string, status: string): Promise<void> | void;
  remove(id: string): Promise<void> | void;
}

const demoSource: GoogleTaskSource = {
  async list() {
    await demoStore().delay();
    return demoStore()
      .googleTasks()
      .map((map) => GoogleTask.fromMap(map));
  },
  async add(title, notes, due) {
    await demoStore().delay();
    demoStore().addGoogleTask(title, notes, due);
  },
  async update(id, title, notes, due) {
    await demoStore().delay();
    demoStore().updateGoogleTask(id, title, notes, due);
  },
  setStatus: (id, status) => demoStore().setGoogleTaskStatus(id, status),
  remove: (id) => demoStore().deleteGoogleTask(id),
};

function serverSource(repository: APIRepository): GoogleTaskSource {
  return {
    list: () => repository.fetchGoogleTasks(),
    add: (title, notes, due, intent) => repository.addGoogleTask(title, notes, due, intent),
    update: (id, title, notes, due, intent) =>
      repository.updateGoogleTask(id, title, notes, due, intent),
    setStatus: (id, status) => repository.setGoogleTaskStatus(id, status),
    remove: (id) => repository.deleteGoogleTask(id),
  };
}

/**
 * The task tab's Google tasks, kept in the Google Tasks resource form: in the demo store, which
 * this controller alone reads directly, or on the server.
 */
export class GoogleTasksController implements Lifecycle {
  isLoading = false;
  isSaving = false;
  tasks: readonly GoogleTask[] = [];
  isSignedIn = false;
  taskListId: string | null = null;
  showCompleted = false;
  readonly titleController = new TextFieldController();
  readonly notesController = new TextFieldController();
  readonly dueDateController = new TextFieldController();
  editingTask: GoogleTask | null = null;
  /** Why the list could not be loaded, while it could not; shown with a way to try again. */
  loadError: string | null = null;
  /** Configured for the tasks scope; no operation here signs in. */
  readonly googleSignIn: { client: GoogleSignInClient; scopes: readonly string[] } = {
    client: GoogleSignIn.client,
    scopes: [GOOGLE_TASKS_SCOPE],
  };

  private readonly _source: GoogleTaskSource =
    backend().kind === 'server' ? serverSource(registry.find(APIRepository)) : demoSource;
  /** One save of the form, carried by every try of it. */
  private readonly _saveIntent = new WriteIntent();

  constructor() {
    makeAutoObservable<GoogleTasksController, '_source' | '_saveIntent'>(this, {
      _source: false,
      _saveIntent: false,
      titleController: false,
      notesController: false,
      dueDateController: false,
      googleSignIn: false,
      tasks: observable.ref,
      editingTask: observable.ref,
      fetchTasks: false,
      loginAndFetchTasks: false,
      addTask: false,
      updateTask: false,
    });
  }

  onInit(): void {
    void this._handleSilentLogin();
  }

  onClose(): void {
    const fields = [this.titleController, this.notesController, this.dueDateController];
    setTimeout(() => {
      for (const field of fields) field.dispose();
    }, FIELD_DISPOSAL_DELAY_MS);
  }

  get inProgressTasks(): readonly GoogleTask[] {
    return this.tasks.filter((task) => task.status !== GOOGLE_TASK_DONE);
  }

  get completedTasks(): readonly GoogleTask[] {
    return this.tasks.filter((task) => task.status === GOOGLE_TASK_DONE);
  }

  get visibleTasks(): readonly GoogleTask[] {
    return this.showCompleted ? this.completedTasks : this.inProgressTasks;
  }

  setShowCompleted(value: boolean): void {
    this.showCompleted = value;
  }

  async fetchTasks({ isSilent = false }: { isSilent?: boolean } = {}): Promise<void> {
    if (!isSilent) runInAction(() => (this.isLoading = true));
    try {
      const tasks = await this._source.list();
      runInAction(() => {
        this.taskListId = DEMO_TASK_LIST_ID;
        this.isSignedIn = true;
        this.tasks = tasks;
        this.loadError = null;
      });
    } catch (error) {
      log(`❌ API Error (Maybe missing scope): ${errorText(error)}`);
      runInAction(() => {
        this.isSignedIn = false;
        // A server that could not be reached says so; the demo store's refusal is the sign-in's.
        const text = backend().kind === 'server' ? failureText(error, NO_LIST_TEXT) : null;
        this.loadError = text;
      });
    } finally {
      if (!isSilent) runInAction(() => (this.isLoading = false));
    }
  }

  /** The list again when its last load could not reach the server: the tab shown again. */
  reloadIfFailed(): void {
    if (this.loadError !== null && !this.isLoading) void this.loginAndFetchTasks();
  }

  /** The "Sync Now" button. */
  async loginAndFetchTasks(): Promise<void> {
    await this._silentLoad((error) => log(`❌ Login Error: ${errorText(error)}`));
  }

  async addTask(): Promise<void> {
    if (this.taskListId === null || this.isSaving) return;
    const title = this.titleController.text.trim();
    if (title === '') return;
    const notes = this.notesController.text.trim();
    const due = this._due();
    await this._save(
      () => this._source.add(title, notes, due, this._saveIntent),
      'Task added successfully!',
      'Failed to add task.',
      '❌ Add Task Error: ',
    );
  }

  /** An empty due field removes the task's due time. */
  async updateTask(id: string): Promise<void> {
    if (this.taskListId === null || this.editingTask === null || this.isSaving) return;
    const title = this.titleController.text.trim();
    const notes = this.notesController.text.trim();
    const due = this._due();
    await this._save(
      () => this._source.update(id, title, notes, due, this._saveIntent),
      'Task updated!',
      'Failed to update task.',
      '❌ Update Task Error: ',
    );
  }

  /** Moves the task to the other tab at once; a failure reloads the list. */
  toggleTaskCompletion(task: GoogleTask): void {
    if (this.taskListId === null || task.id === '') return;
    const status = task.status === GOOGLE_TASK_DONE ? GOOGLE_TASK_OPEN : GOOGLE_TASK_DONE;
    try {
      this.tasks = this.tasks.map((t) => (t.id === task.id ? t.withStatus(status) : t));
      this._whenSent(this._source.setStatus(task.id, status), 'Failed to update task status.');
      ToastHelper.success(
        status === GOOGLE_TASK_DONE ? 'Task marked as complete!' : 'Task marked as pending!',
      );
    } catch (error) {
      log(`❌ Toggle Task Error: ${errorText(error)}`);
      void this.fetchTasks();
      ToastHelper.error('Failed to update task status.');
    }
  }

  deleteTask(id: string): void {
    if (this.taskListId === null) return;
    try {
      this.tasks = this.tasks.filter((t) => t.id !== id);
      this._whenSent(this._source.remove(id), 'Failed to delete task.');
      ToastHelper.success('Task deleted!');
    } catch (error) {
      log(`❌ Delete Task Error: ${errorText(error)}`);
      void this.fetchTasks();
      ToastHelper.error('Failed to delete task.');
    }
  }

  /** The add button: an empty form in add mode. */
  startNewTask(): void {
    this.clearFields();
  }

  /** Fills the form from the task of `id` (an editor opened by link); false when there is none. */
  editTaskById(id: string): boolean {
    const task = this.tasks.find((t) => t.id === id);
    if (task) this.setEditTask(task);
    return task !== undefined;
  }

  setEditTask(task: GoogleTask): void {
    this.editingTask = task;
    this.titleController.setText(task.title ?? '');
    this.notesController.setText(task.notes ?? '');
    this.dueDateController.setText(dueFieldText(task.due));
  }

  clearFields(): void {
    this.titleController.clear();
    this.notesController.clear();
    this.dueDateController.clear();
    this.editingTask = null;
  }

  private async _handleSilentLogin(): Promise<void> {
    await this._silentLoad(() => {});
  }

  private async _silentLoad(onError: (error: unknown) => void): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await this.fetchTasks({ isSilent: true });
    } catch (error) {
      onError(error);
      runInAction(() => (this.isSignedIn = false));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  private _due(): string | null {
    return dueFromField(this.dueDateController.text);
  }

  /**
   * A change shown at once and still on its way to the server: a failure there reloads the list,
   * which shows what the server holds, and says what happened.
   */
  private _whenSent(sent: Promise<void> | void, text: string): void {
    if (!sent) return;
    sent.catch((error: unknown) => {
      log(`❌ Task change error: ${errorText(error)}`);
      void this.fetchTasks({ isSilent: true });
      toastFailure(error, text);
    });
  }

  /** `write` holds the form as it was when the member tapped save; the form stays until it lands. */
  private async _save(
    write: () => Promise<void>,
    successText: string,
    failureText: string,
    logPrefix: string,
  ): Promise<void> {
    runInAction(() => (this.isSaving = true));
    try {
      await write();
      await this.fetchTasks();
      this.clearFields();
      // The member may have left the form while it saved; only the form itself is closed.
      if (navigationRef.isReady() && isFormRoute(navigationRef.getCurrentRoute()?.name)) {
        Nav.back();
      }
      ToastHelper.success(successText);
    } catch (error) {
      log(`${logPrefix}${errorText(error)}`);
      toastFailure(error, failureText);
    } finally {
      runInAction(() => (this.isSaving = false));
    }
  }
}
