import { useAppState } from '../providers/common/app_state';
import { useNavigator } from '../navigation/navigator_context';
import { useShown } from './use_shown';

/**
 * Leaves the account screens for the main one, first remembering whether the user signed in
 * (start-up reads it to choose the first screen).
 */
export function useEnterMain(): (signedIn: boolean) => Promise<void> {
  const { cloudBackupProvider } = useAppState();
  const navigator = useNavigator();
  const shown = useShown();
  return async (signedIn: boolean) => {
    await cloudBackupProvider.markSignedIn(signedIn);
    if (shown.current) void navigator.replaceNamed('/main');
  };
}
