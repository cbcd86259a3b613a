import type { ReactNode } from 'react';
import type { StringKey } from '../../config/strings/text_map';
import { useUi } from '../../hooks/use_ui';
import { SectionHeader } from '../common/section_header';

interface NotificationCategoryHeaderProps {
  titleKey: StringKey;
  icon: ReactNode;
}

/** Opens a group of the notification settings: its icon and name. */
export function NotificationCategoryHeader({ titleKey, icon }: NotificationCategoryHeaderProps) {
  const { text } = useUi();
  return <SectionHeader title={text(titleKey)} icon={icon} />;
}
