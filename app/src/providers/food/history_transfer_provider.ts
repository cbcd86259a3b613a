import type { FilePicker } from '../../platform/file_picker/file_picker';
import { HistoryArchiveError } from '../../services/history/history_archive_error';
import { historyFileAccept } from '../../services/history/history_archive_format';
import type { HistoryExportService } from '../../services/history/history_export_service';
import type {
  HistoryImportPreview,
  HistoryImportService,
} from '../../services/history/history_import_service';
import { ChangeNotifier } from '../common/change_notifier';

export type HistoryActivity = 'idle' | 'exporting' | 'reading' | 'confirming' | 'importing';

/** The outcome of the last export or import, for the screen to tell in the interface language. */
export type HistoryNotice =
  | { readonly kind: 'exported'; readonly count: number }
  | { readonly kind: 'imported'; readonly count: number }
  | { readonly kind: 'export_failed' }
  | { readonly kind: 'not_archive' }
  | { readonly kind: 'damaged' }
  | { readonly kind: 'import_failed' };

export interface HistoryTransferOptions {
  exporter: HistoryExportService;
  importer: HistoryImportService;
  filePicker: FilePicker;
  /** Reloads the list of identifications the screens show. */
  refreshFoods: () => Promise<void>;
}

/**
 * The settings screen's export and import of the whole history: one of them at a time, its
 * progress, the counts an archive holds before the user confirms, and the outcome.
 */
export class HistoryTransferProvider extends ChangeNotifier {
  private _activity: HistoryActivity = 'idle';
  private _progress: { done: number; total: number } | null = null;
  private _preview: HistoryImportPreview | null = null;
  private _notice: HistoryNotice | null = null;

  constructor(private readonly options: HistoryTransferOptions) {
    super();
  }

  get activity(): HistoryActivity {
    return this._activity;
  }

  get progress(): { readonly done: number; readonly total: number } | null {
    return this._progress;
  }

  /** What the chosen archive holds, while the user is asked to confirm. */
  get preview(): { readonly total: number; readonly fresh: number } | null {
    return this._preview;
  }

  get notice(): HistoryNotice | null {
    return this._notice;
  }

  clearNotice(): void {
    this._notice = null;
    this.notifyListeners();
  }

  async exportHistory(): Promise<void> {
    if (this._activity !== 'idle') return;
    this.begin('exporting');
    try {
      const { records } = await this.options.exporter.exportHistory(this.onProgress);
      this._notice = { kind: 'exported', count: records };
    } catch (error) {
      console.log(`History export failed: ${String(error)}`);
      this._notice = { kind: 'export_failed' };
    }
    this.end();
  }

  /** Lets the user choose an archive and reads it; the import waits for `confirmImport`. */
  async chooseArchive(): Promise<void> {
    if (this._activity !== 'idle') return;
    const file = await this.options.filePicker.pickFile(historyFileAccept);
    if (!file || this._activity !== 'idle') return;
    this.begin('reading');
    try {
      this._preview = await this.options.importer.read(file);
      this._activity = 'confirming';
      this._progress = null;
      this.notifyListeners();
    } catch (error) {
      console.log(`History archive refused: ${String(error)}`);
      this._notice = {
        kind: error instanceof HistoryArchiveError ? error.failure : 'damaged',
      };
      this.end();
    }
  }

  async confirmImport(): Promise<void> {
    const preview = this._preview;
    if (this._activity !== 'confirming' || !preview) return;
    this.begin('importing');
    try {
      const count = await this.options.importer.import(preview, this.onProgress);
      this._notice = { kind: 'imported', count };
    } catch (error) {
      console.log(`History import failed: ${String(error)}`);
      this._notice = {
        kind: error instanceof HistoryArchiveError ? error.failure : 'import_failed',
      };
    }
    this._preview = null;
    this.end();
    // The list is reloaded even after a failure: it is cheap and shows the store as it is.
    await this.options.refreshFoods();
  }

  cancelImport(): void {
    if (this._activity !== 'confirming') return;
    this._preview = null;
    this.end();
  }

  private readonly onProgress = (done: number, total: number) => {
    this._progress = { done, total };
    this.notifyListeners();
  };

  private begin(activity: HistoryActivity): void {
    this._activity = activity;
    this._progress = null;
    this._notice = null;
    this.notifyListeners();
  }

  private end(): void {
    this._activity = 'idle';
    this._progress = null;
    this.notifyListeners();
  }
}
