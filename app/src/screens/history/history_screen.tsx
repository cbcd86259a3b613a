import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Box,
  IconButton,
  InputAdornment,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useDeferredValue, useMemo, useState } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import type { StringKey } from '../../config/strings/text_map';
import { useFirstLoad } from '../../hooks/use_first_load';
import { useUi } from '../../hooks/use_ui';
import { useAppState } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { ConfirmationDialog } from '../../widgets/common/confirmation_dialog';
import { LoadingStatus } from '../../widgets/common/loading_status';
import {
  filterAndSortFoods,
  sameFoodsInOrder,
  sortOptions,
  type SortOption,
} from '../../models/food_search';
import { VirtualFoodList } from '../../widgets/food/virtual_food_list';
import { LoadingSpinner } from '../../widgets/home/loading_spinner';
import { TabPageFrame } from '../../widgets/common/tab_page_frame';

const sortLabelKeys: Record<SortOption, StringKey> = {
  date: 'sort_by_date',
  name: 'sort_by_name',
  calories: 'sort_by_calories',
};
const doNothing = () => {};

/** The second tab: every identification, searchable and sortable, with a delete-all button. */
export function HistoryScreen() {
  const foodProvider = useNotifier(useAppState().foodProvider);
  const { colors, language, text, font } = useUi();
  const { loading: isLoading, reload } = useFirstLoad();
  const [searchQuery, setSearchQuery] = useState('');
  const [sortBy, setSortBy] = useState<string>('date');
  const [clearDialogOpen, setClearDialogOpen] = useState(false);

  const foods = foodProvider.foods;
  // The field answers each keystroke at once; the list follows in a render of its own, which
  // a further keystroke interrupts rather than waits for.
  const listedQuery = useDeferredValue(searchQuery);
  const listedSort = useDeferredValue(sortBy);
  const matching = useMemo(
    () => filterAndSortFoods(foods, listedQuery, listedSort),
    [foods, listedQuery, listedSort],
  );
  // The same records in the same order keep the list already shown, which then has nothing to
  // render again: another keystroke or sort option often changes nothing.
  const [filteredFoods, setFilteredFoods] = useState(matching);
  if (matching !== filteredFoods && !sameFoodsInOrder(matching, filteredFoods)) {
    setFilteredFoods(matching);
  }

  const _onSortChanged = (value: string | undefined) => {
    if (value === undefined || value === '') return;
    setSortBy(value);
  };

  const deleteAll = async () => {
    await foodProvider.clearAllFoods();
    reload();
    // The dialog closes itself once this has finished.
  };

  const refreshingPanel = (
    <Box
      role="status"
      sx={{
        height: '100%',
        bgcolor: alpha(colors.pageBackground, 0.8),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <LoadingSpinner size={32} color={colors.accent} />
      <Typography
        sx={{ ...font({ fontSize: 16, fontWeight: 600, color: colors.mainText }), mt: 2 }}
      >
        {text('refreshing')}
      </Typography>
      <Typography sx={{ ...font({ fontSize: 13, color: colors.secondaryText }), mt: '6px' }}>
        {text('updating')}
      </Typography>
    </Box>
  );

  const searching = listedQuery !== '';
  const emptyView = (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {searching ? (
        <SearchRounded aria-hidden sx={{ fontSize: 64, color: colors.secondaryText }} />
      ) : (
        <HistoryRounded aria-hidden sx={{ fontSize: 64, color: colors.secondaryText }} />
      )}
      <Typography
        component="h2"
        sx={{ ...font({ fontSize: 18, fontWeight: 600, color: colors.mainText }), mt: 2 }}
      >
        {text(searching ? 'no_foods_found' : 'no_food_history')}
      </Typography>
      <Typography sx={{ ...font({ fontSize: 14, color: colors.secondaryText }), mt: 1, mb: 4 }}>
        {text(searching ? 'no_foods_subtitle' : 'no_history_subtitle')}
      </Typography>
    </Box>
  );

  const listArea = () => {
    if (foodProvider.isLoading) return refreshingPanel;
    if (filteredFoods.length > 0)
      return (
        <VirtualFoodList
          foods={filteredFoods}
          label={text('food_history')}
          scrollKey={`${listedSort}\n${listedQuery}`}
          onDeleted={doNothing}
        />
      );
    return emptyView;
  };

  return (
    <TabPageFrame
      title={text('food_history')}
      action={{
        label: text('clear_all_history'),
        icon: <DeleteSweepRounded />,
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
        <>
          <Box sx={{ p: 2 }}>
            <TextField
              fullWidth
              size="small"
              value={searchQuery}
              placeholder={text('search_foods')}
              onChange={(event) => setSearchQuery(event.target.value)}
              slotProps={{
                htmlInput: { 'aria-label': text('search_foods') },
                input: {
                  sx: {
                    ...font({ fontSize: 15, color: colors.mainText }),
                    bgcolor: colors.card,
                    borderRadius: '12px',
                  },
                  startAdornment: (
                    <InputAdornment position="start">
                      <SearchRounded aria-hidden sx={{ color: colors.secondaryText }} />
                    </InputAdornment>
                  ),
                  endAdornment:
                    searchQuery !== '' ? (
                      <InputAdornment position="end">
                        <IconButton
                          size="small"
                          aria-label={text('clear')}
                          onClick={() => setSearchQuery('')}
                          edge="end"
                        >
                          <ClearRounded />
                        </IconButton>
                      </InputAdornment>
                    ) : undefined,
                },
              }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
              <Select
                size="small"
                value={sortBy}
                onChange={(event) => _onSortChanged(event.target.value)}
                inputProps={{ 'aria-label': text('sort_by') }}
                SelectDisplayProps={{ 'aria-label': text('sort_by') }}
                MenuProps={{ slotProps: { list: { 'aria-label': text('sort_by') } } }}
                renderValue={(value) =>
                  AppLocalizations.getStringOrKey(
                    sortLabelKeys[value as SortOption] ?? value,
                    language,
                  )
                }
                sx={{
                  flex: 1,
                  minWidth: 0,
                  bgcolor: colors.card,
                  borderRadius: '12px',
                  ...font({ fontSize: 14, color: colors.mainText }),
                }}
              >
                {sortOptions.map((option) => (
                  <MenuItem key={option} value={option} sx={font({ fontSize: 14 })}>
                    {text(sortLabelKeys[option])}
                  </MenuItem>
                ))}
              </Select>
              <Box
                data-testid="history-count"
                sx={{
                  ...font({ fontSize: 14, fontWeight: 700, color: colors.onAccent }),
                  bgcolor: colors.accent,
                  borderRadius: '999px',
                  px: 2,
                  py: 1,
                  whiteSpace: 'nowrap',
                }}
              >
                {`${text('total')}: ${filteredFoods.length}`}
              </Box>
            </Box>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>{listArea()}</Box>
        </>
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
