import TabRounded from '@mui/icons-material/TabRounded';
import { useState } from 'react';
import { useUi } from '../../hooks/use_ui';
import { BlockerPage } from '../../widgets/common/blocker_page';

interface StoreInUseScreenProps {
  /** Takes the store from the other tab; that tab then shows this screen. */
  onUseHere: () => Promise<void>;
}

/** Shown in place of every page while another tab of the browser owns the local store. */
export function StoreInUseScreen({ onUseHere }: StoreInUseScreenProps) {
  const { text } = useUi();
  const [busy, setBusy] = useState(false);

  const useHere = () => {
    setBusy(true);
    onUseHere()
      .catch((error: unknown) => console.log(`Store takeover error: ${String(error)}`))
      .finally(() => setBusy(false));
  };

  return (
    <BlockerPage
      icon={<TabRounded />}
      title={text('store_in_use_title')}
      message={text('store_in_use_message')}
      actionLabel={text('use_here')}
      onAction={useHere}
      busy={busy}
    />
  );
}
