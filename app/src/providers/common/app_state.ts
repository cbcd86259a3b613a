import { createContext, useContext } from 'react';
import type { Platform } from '../../platform/platform';
import type { CloudBackupProvider } from '../auth/cloud_backup_provider';
import type { FoodProvider } from '../food/food_provider';
import type { LanguageProvider } from '../theme/language_provider';
import type { ThemeProvider } from '../theme/theme_provider';
import type { ConnectivityProvider } from './connectivity_provider';

/**
 * The app-wide state objects, one each for the whole run, in the order the root publishes them.
 * Screens read them with `useAppState()` and watch one with `useNotifier`.
 */
export interface AppState {
  readonly themeProvider: ThemeProvider;
  readonly foodProvider: FoodProvider;
  readonly languageProvider: LanguageProvider;
  readonly cloudBackupProvider: CloudBackupProvider;
  readonly connectivityProvider: ConnectivityProvider;
}

export const AppStateContext = createContext<AppState | null>(null);

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState must be used inside MyApp');
  return state;
}

export const PlatformContext = createContext<Platform | null>(null);

/** The device facilities, for the few screens that talk to the device themselves. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform must be used inside MyApp');
  return platform;
}
