/*
 * Lays the items out as a wrapping list of chips inside a titled card. Items are keyed by
 * position, so repeated texts do not clash.
 */
import { Box } from '@mui/material';
import { useUi } from '../../hooks/use_ui';
import { PlanCard } from './plan_card';
import { PlanChip } from './plan_chip';
import { PlanSectionTitle } from './plan_section_title';

/** The plants, tools and supplies the plan needs, one chip each; nothing when there are none. */
export function GroceryListCard({ items }: { items: readonly string[] }) {
  // Called before the early return so that the hooks run in the same order whether the list is
  // empty or not.
  const { text } = useUi();
  if (items.length === 0) return null;
  return (
    <PlanCard>
      <PlanSectionTitle>{text('grocery_list_label')}</PlanSectionTitle>
      <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0 }}>
        {items.map((item, index) => (
          <Box component="li" key={index} dir="auto" sx={{ listStyle: 'none', maxWidth: '100%' }}>
            <PlanChip>{item}</PlanChip>
          </Box>
        ))}
      </Box>
    </PlanCard>
  );
}
