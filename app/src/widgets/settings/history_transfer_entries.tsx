/*
 * Offers the export and the import of the history and shows how each one stands. The taps only
 * call historyTransfer; its activity, progress, preview and notice come back through useNotifier
 * and decide what is drawn. An import goes through choosing an archive, a confirming step that
 * shows the preview, and the import itself, with the dialog open for the last two. An outcome
 * arrives as a notice, which is turned into a snack bar message and then cleared.
 */
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import { CircularProgress } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect } from 'react';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import type { HistoryNotice } from '../../providers/food/history_transfer_provider';
import { fixedColors } from '../../providers/theme/palette';
import type { StringKey } from '../../config/strings/text_map';
import { countLabel } from '../../config/count_label';
import { useSnackBar, type SnackBarTone } from '../auth/snack_bar_message';
import { ConfirmationDialog } from '../common/confirmation_dialog';
import { SettingsCard } from '../common/settings_card';

/**
 * Keyed by every kind of notice, so a new kind does not compile until it has a text and a tone.
 * For the kinds also listed in singularTexts, the text here is the form for the other counts.
 */
const noticeTexts: Record<HistoryNotice['kind'], [StringKey, SnackBarTone]> = {
  exported: ['history_exported', 'success'],
  imported: ['history_imported', 'success'],
  export_failed: ['history_export_failed', 'failure'],
  not_archive: ['history_not_archive', 'failure'],
  damaged: ['history_damaged', 'failure'],
  import_failed: ['history_import_failed', 'failure'],
};

/** The outcomes that name a count, with the form for a count the language reads as singular. */
const singularTexts: Partial<Record<HistoryNotice['kind'], StringKey>> = {
  exported: 'history_exported_one',
  imported: 'history_imported_one',
};

/**
 * The data section's "Export history" and "Import history": the two entries, the progress
 * of the one running, the question before an import and the outcome in a snack bar.
 */
export function HistoryTransferEntries() {
  const { historyTransfer } = useAppState();
  const { activity, progress, preview, notice } = useNotifier(historyTransfer);
  const { colors, text, language } = useUi();
  const { snackBar, showSnackBar } = useSnackBar();

  // The notice is cleared as soon as its message is handed over: text and language are
  // dependencies too, so one left in place would be announced again when the language changes.
  useEffect(() => {
    if (!notice) return;
    const [key, tone] = noticeTexts[notice.kind];
    // Kinds without a count fall back to 0 and take their text directly; only those with a
    // singular form go through countLabel.
    const count = 'count' in notice ? notice.count : 0;
    const singular = singularTexts[notice.kind];
    const message = singular ? countLabel(count, singular, key, language) : text(key);
    showSnackBar(message.replace('{count}', String(count)), tone);
    historyTransfer.clearNotice();
  }, [notice, historyTransfer, showSnackBar, text, language]);

  // With 3 of 40 done, {count} becomes 3 and {foods} 40. Null while there is no progress, which
  // leaves the cards on their usual subtitles.
  const progressText = progress
    ? text('history_progress')
        .replace('{count}', String(progress.done))
        .replace('{foods}', String(progress.total))
    : null;
  const busy = (
    <CircularProgress
      size={24}
      aria-label={progressText ?? undefined}
      sx={{ color: colors.accentText }}
    />
  );
  const exporting = activity === 'exporting';
  // Reading the archive and importing it both mark the import card as busy; the confirming step
  // between them shows no spinner.
  const importing = activity === 'reading' || activity === 'importing';

  // The question picks its singular or plural by the preview's total, not by its fresh count, and
  // a fresh count of 0 disables the confirm button.
  return (
    <>
      <SettingsCard
        icon={<FileDownloadOutlined />}
        iconColor={colors.green}
        title={text('export_history')}
        subtitle={exporting && progressText ? progressText : text('export_history_subtitle')}
        trailing={exporting ? busy : undefined}
        onTap={() => void historyTransfer.exportHistory()}
      />
      <SettingsCard
        icon={<FileUploadOutlined />}
        iconColor={colors.blue}
        title={text('import_history')}
        subtitle={importing && progressText ? progressText : text('import_history_subtitle')}
        trailing={importing ? busy : undefined}
        onTap={() => void historyTransfer.chooseArchive()}
      />
      <ConfirmationDialog
        open={activity === 'confirming' || activity === 'importing'}
        onClose={() => historyTransfer.cancelImport()}
        onConfirm={() => historyTransfer.confirmImport()}
        title={text('import_history')}
        message={
          activity === 'importing' && progressText
            ? progressText
            : countLabel(
                preview?.total ?? 0,
                'history_import_summary_one',
                'history_import_summary',
                language,
              )
                .replace('{foods}', String(preview?.total ?? 0))
                .replace('{count}', String(preview?.fresh ?? 0))
        }
        confirmText={text('history_import_confirm')}
        cancelText={text('cancel')}
        confirmDisabled={preview?.fresh === 0}
        confirmBusy={activity === 'importing'}
        icon={<FileUploadOutlined />}
        iconColor={fixedColors.accent}
        iconBackgroundColor={alpha(fixedColors.accent, 0.12)}
        confirmHoverColor={fixedColors.accentHover}
      />
      {snackBar}
    </>
  );
}
