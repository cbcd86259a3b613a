/*
 * Connects the food state to the history list and owns the delete-all flow. A loading view stands
 * in for the browser during the first load; afterwards the browser gets the records, whether they
 * are being read again and, while more are still being read, the stored total. Confirming the
 * deletion clears the records and then starts the load over.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { useFirstLoad } from '../../hooks/use_first_load';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { ConfirmationDialog } from '../../widgets/common/confirmation_dialog';
import { LoadingStatus } from '../../widgets/common/loading_status';
import { TabPageFrame } from '../../widgets/common/tab_page_frame';
import { HistoryBrowser } from './history_browser';

/** The second tab: every identification, searchable and sortable, with a delete-all button. */
export function HistoryScreen() {
  const foodProvider = useNotifier(useAppState().foodProvider);
  const { colors, text } = useUi();
  const { loading: isLoading, reload } = useFirstLoad();
  // Lives here because the header's button opens the dialog, while the dialog is a sibling of the
  // list and stays mounted when the loading view replaces it.
  const [clearDialogOpen, setClearDialogOpen] = useState(false);

  // The order matters: reloading before the clearing has finished could read records that are
  // about to go. If the clearing fails, the `await` throws and no reload is started.
  const deleteAll = async () => {
    await foodProvider.clearAllFoods();
    reload();
    // The dialog closes itself once this has finished.
  };

  return (
    <TabPageFrame
      title={text('food_history')}
      action={{
        label: text('clear_all_history'),
        icon: <DeleteSweepRounded />,
        // Deletes nothing by itself: `deleteAll` runs from the dialog's confirmation.
        onClick: () => setClearDialogOpen(true),
      }}
    >
      {isLoading ? (
        <LoadingStatus
          title={text('loading')}
          subtitle={text('loading_subtitle')}
          spinnerSize={40}
          titleGap={20}
        />
      ) : (
        <HistoryBrowser
          foods={foodProvider.foods}
          refreshing={foodProvider.isLoading}
          storedCount={foodProvider.isLoadingMore ? foodProvider.foodCount : undefined}
        />
      )}

      <ConfirmationDialog
        open={clearDialogOpen}
        onClose={() => setClearDialogOpen(false)}
        onConfirm={deleteAll}
        title={text('clear_all_history')}
        message={text('clear_history_description')}
        cancelText={text('cancel')}
        confirmText={text('delete_all')}
        icon={<DeleteOutlineRounded />}
        iconColor={colors.danger}
        iconBackgroundColor={alpha(colors.danger, 0.12)}
        confirmHoverColor={colors.dangerHover}
        badgeSize={80}
        iconSize={44}
        cornerRadius={20}
        messageGap={12}
      />
    </TabPageFrame>
  );
}
