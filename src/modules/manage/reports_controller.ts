/*
 * Runs the CSV exports and loads the audit log list. A report is fetched through the repository
 * inside `attempt`; a failed outcome fills `exportError`, while a good one passes its file name
 * and CSV text to the injected `save` function. The boolean that `save` returns then decides
 * between a success toast and a hint to use the web.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Platform } from 'react-native';

import type { Lifecycle } from '@/core/controller';
import { registry } from '@/core/registry';
import { ManageRepository } from '@/repository/manage_repository';
import { ToastHelper } from '@/widgets/toast_helper';
import type { AuditEntry, ReportKind } from '../../../contract/console';
import { attempt, PagedList } from './paged_list';

/** Hands a CSV text to the browser as a download; elsewhere there is nowhere to put it. */
export type SaveFile = (filename: string, text: string) => boolean;

export const saveInBrowser: SaveFile = (filename, text) => {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return false;
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = filename;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The object URL keeps the blob in memory until it is revoked. Waiting a second leaves the click
  // time to start the download first.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return true;
};

/** The CSV exports and the audit log of the teams one runs. */
export class ReportsController implements Lifecycle {
  readonly repository: ManageRepository = registry.find(ManageRepository);
  readonly audit: PagedList<AuditEntry>;
  exporting: ReportKind | null = null;
  exportError = '';

  constructor(private readonly save: SaveFile = saveInBrowser) {
    this.audit = new PagedList((cursor) => this.repository.auditLog(cursor), 'audit log');
    makeAutoObservable<ReportsController, 'save'>(this, {
      repository: false,
      audit: false,
      save: false,
    });
  }

  onInit(): void {
    void this.audit.load();
  }

  async download(kind: ReportKind): Promise<void> {
    // One export runs at a time, whatever its kind: a second call returns silently and leaves the
    // first one's state alone.
    if (this.exporting !== null) return;
    this.exporting = kind;
    this.exportError = '';
    const outcome = await attempt('Report', () => this.repository.report(kind));
    // Code after an `await` is outside the MobX action, so these writes need their own.
    runInAction(() => {
      this.exporting = null;
      if (!outcome.ok) {
        this.exportError = outcome.message;
        return;
      }
      if (this.save(outcome.data.filename, outcome.data.csv)) {
        ToastHelper.success(`${outcome.data.filename}: ${outcome.data.rows} rows`);
      } else {
        this.exportError = 'Reports download in a browser: open the console on the web.';
      }
    });
  }
}
