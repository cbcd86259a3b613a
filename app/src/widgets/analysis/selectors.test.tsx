// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../../test/support/browse_screen_harness';
import { MetricSelector } from './metric_selector';
import { PeriodSelector } from './period_selector';

// Unmounts what a test rendered, so that one selector's group is not left in the document for the
// next.
afterEach(cleanup);

// A row holds the group's accessible name, the visible labels, the reported values and a factory
// that draws the selector with its first option chosen. Labels and values match by position.
describe.each([
  [
    'PeriodSelector',
    'Time Period Selection',
    ['Week', 'Month', 'Year'],
    ['week', 'month', 'year'],
    (chosen: string[]) => (
      <PeriodSelector selectedPeriod="week" onPeriodChanged={(value) => chosen.push(value)} />
    ),
  ],
  [
    'MetricSelector',
    'Nutrition Metrics',
    ['Calories', 'Protein', 'Carbs', 'Fat'],
    ['calories', 'protein', 'carbs', 'fat'],
    (chosen: string[]) => (
      <MetricSelector selectedMetric="calories" onMetricChanged={(value) => chosen.push(value)} />
    ),
  ],
])('%s', (_name, groupName, labels, values, selector) => {
  it('offers its options in order, the first selected, and reports every tap, the selected one too', async () => {
    const chosen: string[] = [];
    // The language is fixed because the labels are compared as literal English texts.
    await renderScreen(() => selector(chosen), { language: 'en' });
    const buttons = within(screen.getByRole('group', { name: groupName })).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(labels);
    expect(buttons.map((button) => button.getAttribute('aria-pressed'))).toEqual(
      labels.map((_, index) => String(index === 0)),
    );
    // The first button is clicked twice. The factory never changes the selection, so both clicks
    // land on the selected option, and the periods give week, week, month, year.
    for (const button of [buttons[0]!, ...buttons]) fireEvent.click(button);
    expect(chosen).toEqual([values[0], ...values]);
  });
});
