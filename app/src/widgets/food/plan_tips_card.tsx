/*
 * Puts the hydration reminders and lifestyle tips under one shared title, as two separate bullet
 * lists.
 */
import type { MealPlan } from '../../models/meal_plan';
import { useUi } from '../../hooks/use_ui';
import { BulletList } from './bullet_list';
import { PlanCard } from './plan_card';
import { PlanSectionTitle } from './plan_section_title';

/** The plan's reminders and tips; nothing when it has neither. */
export function PlanTipsCard({ plan }: { plan: MealPlan }) {
  const { text } = useUi();
  const { hydrationReminders, lifestyleTips } = plan;
  // Avoids a card with only a title. It must stay below useUi, since hooks have to run on every
  // render.
  if (hydrationReminders.length === 0 && lifestyleTips.length === 0) return null;
  return (
    <PlanCard>
      <PlanSectionTitle>{text('hydration_and_tips')}</PlanSectionTitle>
      {hydrationReminders.length > 0 && <BulletList items={hydrationReminders} />}
      {lifestyleTips.length > 0 && <BulletList items={lifestyleTips} />}
    </PlanCard>
  );
}
