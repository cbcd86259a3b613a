import { useAppState } from '../providers/common/app_state';
import { useNavigator } from '../navigation/navigator_context';
import { useShown } from './use_shown';

/**
 * Leaves the account screens for the main one, first remembering whether the user signed in
 * (start-up reads it to choose the first screen). The tabs become the only page: with the
 * sign-in left beneath them, back would return a signed-in user to it, and its "Skip for now"
 * would record them as signed out.
 */
export function useEnterMain(): (signedIn: boolean) => Promise<void> {
  const { cloudBackupProvider } = useAppState();
  const navigator = useNavigator();
  const shown = useShown();
  return async (signedIn: boolean) => {
    await cloudBackupProvider.markSignedIn(signedIn);
    if (shown.current) void navigator.replaceAllNamed('/main');
  };
}
