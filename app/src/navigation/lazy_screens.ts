import { lazyScreen } from './lazy_screen';

// The screens that stay out of the first load, which carries the state objects and what the
// splash draws. They are fetched in this order right after its first frame
// (`preloadLazyScreens`): first the pages the splash opens, then the tabs and the pages under
// them, the heaviest (the charts, the Markdown renderer, the time picker) last.

export const MainNavigation = lazyScreen(() =>
  import('../screens/main/main_navigation').then((module) => module.MainNavigation),
);
export const LoginScreen = lazyScreen(() =>
  import('../screens/auth/login_screen').then((module) => module.LoginScreen),
);
export const OnboardingScreen = lazyScreen(() =>
  import('../screens/main/onboarding_screen').then((module) => module.OnboardingScreen),
);
export const HistoryScreen = lazyScreen(() =>
  import('../screens/history/history_screen').then((module) => module.HistoryScreen),
);
export const SettingsScreen = lazyScreen(() =>
  import('../screens/settings/settings_screen').then((module) => module.SettingsScreen),
);
export const RegisterScreen = lazyScreen(() =>
  import('../screens/auth/register_screen').then((module) => module.RegisterScreen),
);
export const ForgotPasswordScreen = lazyScreen(() =>
  import('../screens/auth/forgot_password_screen').then((module) => module.ForgotPasswordScreen),
);
export const MealPlanPreferencesScreen = lazyScreen(() =>
  import('../screens/food/meal_plan_preferences_screen').then(
    (module) => module.MealPlanPreferencesScreen,
  ),
);
export const AnalysisScreen = lazyScreen(() =>
  import('../screens/analysis/analysis_screen').then((module) => module.AnalysisScreen),
);
export const WeeklyReportScreen = lazyScreen(() =>
  import('../screens/analysis/weekly_report_screen').then((module) => module.WeeklyReportScreen),
);
export const LastMonthReportScreen = lazyScreen(() =>
  import('../screens/analysis/last_month_report_screen').then(
    (module) => module.LastMonthReportScreen,
  ),
);
export const HealthCoachScreen = lazyScreen(() =>
  import('../screens/chat/health_coach_screen').then((module) => module.HealthCoachScreen),
);
export const NotificationSettingsScreen = lazyScreen(() =>
  import('../screens/settings/notification_settings_screen').then(
    (module) => module.NotificationSettingsScreen,
  ),
);
