/*
 * A controlled select for the list's order: `HistoryBrowser` holds the value, and a choice goes
 * back to it through the callback. The menu and the closed field take their labels from the same
 * table.
 */
import { MenuItem, Select } from '@mui/material';
import { memo } from 'react';
import { AppLocalizations } from '../../config/app_localizations';
import type { StringKey } from '../../config/strings/text_map';
import { useUi } from '../../hooks/use_ui';
import { sortOptions, type SortOption } from '../../models/food_search';

/**
 * Typed as a full record, so a sort option added to the model without a label here fails to
 * compile.
 */
const sortLabelKeys: Record<SortOption, StringKey> = {
  date: 'sort_by_date',
  name: 'sort_by_name',
  calories: 'sort_by_calories',
};

interface HistorySortSelectProps {
  /**
   * A plain string, not a `SortOption`: a value without a label key falls back to itself as the
   * key when the closed field is drawn.
   */
  sortBy: string;
  /** Called with the chosen order; keep it the same function across renders. */
  onSortChange: (sortBy: string) => void;
}

/** The order of the history's list. */
export const HistorySortSelect = memo(function HistorySortSelect({
  sortBy,
  onSortChange,
}: HistorySortSelectProps) {
  const { colors, language, text, font } = useUi();
  return (
    <Select
      size="small"
      value={sortBy}
      onChange={(event) => {
        // An empty value is ignored, so the browser's order can't be blanked from here.
        const value = event.target.value;
        if (value !== '') onSortChange(value);
      }}
      inputProps={{ 'aria-label': text('sort_by') }}
      SelectDisplayProps={{ 'aria-label': text('sort_by') }}
      MenuProps={{ slotProps: { list: { 'aria-label': text('sort_by') } } }}
      renderValue={(value) =>
        AppLocalizations.getStringOrKey(sortLabelKeys[value as SortOption] ?? value, language)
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
  );
});
