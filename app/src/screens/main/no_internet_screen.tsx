import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { BlockerPage } from '../../widgets/common/blocker_page';

interface NoInternetScreenProps {
  onRetry: () => void;
}

/** Shown in place of every page while no usable network is up. */
export function NoInternetScreen({ onRetry }: NoInternetScreenProps) {
  return (
    <BlockerPage
      icon={<WifiOffRounded />}
      title="No Internet Connection"
      message="Please check your internet settings and try again. This app requires an active connection to function properly."
      actionLabel="Try Again"
      onAction={onRetry}
      lang="en"
    />
  );
}
