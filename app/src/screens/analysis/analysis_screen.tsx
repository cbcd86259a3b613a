/*
 * Filters the stored foods down to the selected period and hands that one list to three tabs, so
 * the charts, the averages and the insight request describe the same records. A key built from the
 * provider versions and the two selections ties a render to its insights: it reruns the filter
 * against the current time, starts a request and labels the answer. The period and metric
 * selectors sit above the tabs and apply to whichever is open. With no foods stored at all, the
 * tab content gives way to the empty view and nothing is requested.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useShown } from '../../hooks/use_shown';
import { useUi } from '../../hooks/use_ui';
import {
  calculateTrend,
  getMetricAverageLabel,
  metricUnit,
  sumOfMetric,
  type AnalysisMetric,
} from '../../models/analysis_metrics';
import { filterFoodsByPeriod } from '../../models/analysis_period';
import { DateTime } from '../../models/date_time';
import type { Insight } from '../../models/insight';
import { useAppState, usePlatform } from '../../providers/common/app_state';
import { useNotifier } from '../../providers/common/use_notifier';
import { AnalysisEmptyView } from '../../widgets/analysis/analysis_empty_view';
import { AnalysisInfoDialog } from '../../widgets/analysis/analysis_info_dialog';
import { HealthScoreChart } from '../../widgets/analysis/health_score_chart';
import { InsightCard } from '../../widgets/analysis/insight_card';
import { InsightsLoadingView } from '../../widgets/analysis/insights_loading_view';
import { MacronutrientChart } from '../../widgets/analysis/macronutrient_chart';
import { MetricSelector } from '../../widgets/analysis/metric_selector';
import { NutritionSummaryCard } from '../../widgets/analysis/nutrition_summary_card';
import { PeriodSelector } from '../../widgets/analysis/period_selector';
import { TopFoodsCard } from '../../widgets/analysis/top_foods_card';
import { TrendChart } from '../../widgets/analysis/trend_chart';
import { TrendItem } from '../../widgets/analysis/trend_item';
import { TabPageFrame } from '../../widgets/common/tab_page_frame';

/**
 * Position matters: a tab's index in this list is the value held in tabIndex. The keys double as
 * text keys for the tab labels, and their literal types force tabContent below to supply a builder
 * for each one.
 */
const tabKeys = ['overview', 'trends', 'insights'] as const;

/** The insights of one request, tagged with what it was asked for. */
interface InsightsAnswer {
  /**
   * The buildKey of the render that sent the request, compared later to tell whether the answer
   * still fits what is selected.
   */
  requestKey: string;
  insights: readonly Insight[];
}

/**
 * The third tab: the identifications of a week, a month or a year in an overview, a trend and
 * the insight cards. Every rebuild of its content (a selection, an announcement of the
 * identification, theme or language state) asks for insights again; only the newest answer
 * is shown.
 */
export function AnalysisScreen() {
  const { foodProvider, themeProvider, languageProvider, analysisInsights } = useAppState();
  useNotifier(foodProvider);
  const { colors, language, text, font } = useUi();
  const { clock } = usePlatform();
  const shown = useShown();
  // Ties each tab to its panel for assistive technology; the generated prefix keeps the ids from
  // clashing with others in the document.
  const idPrefix = useId();
  const [selectedPeriod, setSelectedPeriod] = useState('week');
  const [selectedMetric, setSelectedMetric] = useState<string>('calories');
  // Left out of buildKey on purpose of cost: changing tabs neither refilters the foods nor asks
  // for insights again, and an answer that came while another tab was open is still here
  // afterwards.
  const [tabIndex, setTabIndex] = useState(0);
  const [infoOpen, setInfoOpen] = useState(false);

  const allFoods = foodProvider.foods;
  // Looks at all stored foods, not at those of the period. With foods that all lie outside the
  // selected week, the tabs still show, with their own handling of an empty list, and insights are
  // requested for that empty list.
  const hasData = allFoods.length > 0;
  // Read at each rebuild, like the period's boundary it decides.
  const buildKey = [
    foodProvider.version,
    themeProvider.version,
    languageProvider.version,
    selectedPeriod,
    selectedMetric,
  ].join('|');
  const periodFoods = useMemo(
    () => filterFoodsByPeriod(allFoods, selectedPeriod, DateTime.now(clock)),
    // A rebuild of the content is what moves the period's boundary on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [allFoods, selectedPeriod, clock, buildKey],
  );

  const [answer, setAnswer] = useState<InsightsAnswer | null>(null);
  const latestRequest = useRef('');
  useEffect(() => {
    if (!hasData) return;
    // Written before the request starts and compared again when it resolves. After a quick change
    // from "week" to "month" the ref holds the month's key, while the week's callback still
    // carries its own, so a late week answer is dropped instead of replacing the month's. The
    // shown flag is likewise read on arrival, not when the request is sent.
    latestRequest.current = buildKey;
    void analysisInsights.fetchInsights(periodFoods, language).then((insights) => {
      if (shown.current && latestRequest.current === buildKey) {
        setAnswer({ requestKey: buildKey, insights });
      }
    });
  }, [analysisInsights, buildKey, hasData, language, periodFoods, shown]);
  // Derived during render, so a new selection turns this to null at once and the loading view
  // appears without a state reset. Reading answer.insights directly would show the previous
  // period's cards until the new ones arrived.
  const insights = answer?.requestKey === buildKey ? answer.insights : null;

  const heading = (key: 'trends' | 'insights') => (
    <Typography
      component="h2"
      sx={{ ...font({ fontSize: 18, fontWeight: 700, color: colors.mainText }), mb: 2 }}
    >
      {text(key)}
    </Typography>
  );

  // The selected metric reaches only the top foods here; the count and the macronutrients depend
  // on the period alone.
  const overviewTab = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
      <NutritionSummaryCard value={periodFoods.length} title={text('total_nutrition')} />
      <MacronutrientChart foods={periodFoods} />
      <TopFoodsCard foods={periodFoods} metric={selectedMetric} />
    </Box>
  );

  // Both length checks mean at least two foods, so the chart and the average appear together, and
  // a single food gives the insufficient data text.
  const trendsTab = () => {
    const unit = metricUnit(selectedMetric);
    // An average per identification, not per day: two foods of 500 and 700 calories give 1200 / 2
    // = 600. The check for an empty list avoids 0 / 0, which would be NaN.
    const average =
      periodFoods.length === 0 ? 0 : sumOfMetric(periodFoods, selectedMetric) / periodFoods.length;
    // Strictly above zero, so a trend of exactly 0 takes the same icon and colour as a falling
    // one.
    const rising = calculateTrend(periodFoods, selectedMetric) > 0;
    return (
      <>
        {heading('trends')}
        {periodFoods.length >= 2 && (
          <Box sx={{ mb: 3 }}>
            <TrendChart foods={periodFoods} metric={selectedMetric} />
          </Box>
        )}
        {periodFoods.length > 1 ? (
          <Box>
            <Typography
              component="h3"
              sx={{ ...font({ fontSize: 16, fontWeight: 700, color: colors.mainText }), mb: 2 }}
            >
              {text('trend_analysis')}
            </Typography>
            <TrendItem
              label={getMetricAverageLabel(selectedMetric as AnalysisMetric, language, text)}
              value={`${average.toFixed(0)} ${unit}`}
              icon={rising ? <TrendingUpRounded /> : <TrendingDownRounded />}
              color={rising ? colors.green : colors.red}
            />
          </Box>
        ) : (
          <Typography sx={font({ fontSize: 16, color: colors.mainText })}>
            {text('insufficient_data')}
          </Typography>
        )}
      </>
    );
  };

  // Null means the answer is still awaited, whereas an empty array is an answer and draws an empty
  // list. The health score needs only the foods, so it shows while the insights are loading.
  const insightsTab = () => (
    <>
      {heading('insights')}
      {periodFoods.length > 0 && (
        <Box sx={{ mb: 3 }}>
          <HealthScoreChart foods={periodFoods} />
        </Box>
      )}
      {insights === null ? (
        <InsightsLoadingView />
      ) : (
        <Box data-testid="insight-list">
          {insights.map((insight, index) => (
            <InsightCard key={index} insight={insight} />
          ))}
        </Box>
      )}
    </>
  );

  // Holds functions rather than elements, so a render computes the averages and trend only when
  // their tab is open.
  const tabContent: Readonly<Record<(typeof tabKeys)[number], () => ReactNode>> = {
    overview: overviewTab,
    trends: trendsTab,
    insights: insightsTab,
  };
  const currentTab = tabKeys[tabIndex] ?? 'overview';

  return (
    <TabPageFrame
      title={text('analysis')}
      action={{
        label: text('analysis_info'),
        icon: <InfoOutlined />,
        onClick: () => setInfoOpen(true),
      }}
      barExtra={
        <Tabs
          value={tabIndex}
          onChange={(_event, index: number) => setTabIndex(index)}
          variant="fullWidth"
          slotProps={{ indicator: { sx: { bgcolor: colors.onAccent } } }}
          sx={{ bgcolor: colors.accent }}
        >
          {tabKeys.map((key, index) => (
            <Tab
              key={key}
              id={`${idPrefix}-tab-${index}`}
              aria-controls={`${idPrefix}-panel-${index}`}
              label={text(key)}
              sx={{
                ...font({ fontSize: 13, fontWeight: 600 }),
                textTransform: 'none',
                minHeight: 48,
                color: `color-mix(in srgb, ${colors.onAccent} 80%, transparent)`,
                '&.Mui-selected': { color: colors.onAccent },
              }}
            />
          ))}
        </Tabs>
      }
    >
      <PeriodSelector selectedPeriod={selectedPeriod} onPeriodChanged={setSelectedPeriod} />
      <MetricSelector selectedMetric={selectedMetric} onMetricChanged={setSelectedMetric} />

      <Box
        role="tabpanel"
        id={`${idPrefix}-panel-${tabIndex}`}
        aria-labelledby={`${idPrefix}-tab-${tabIndex}`}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}
      >
        {hasData ? tabContent[currentTab]() : <AnalysisEmptyView />}
      </Box>

      <AnalysisInfoDialog open={infoOpen} onClose={() => setInfoOpen(false)} />
    </TabPageFrame>
  );
}
