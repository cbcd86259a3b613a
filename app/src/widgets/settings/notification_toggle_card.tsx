import type { ReactNode } from 'react';
import type { StringKey } from '../../config/strings/text_map';
import { useUi } from '../../hooks/use_ui';
import { SettingsCard } from '../common/settings_card';
import { NotificationSwitch } from './notification_switch';

interface NotificationToggleCardProps {
  icon: ReactNode;
  accentColor: string;
  titleKey: StringKey;
  subtitleKey: StringKey;
  value: boolean;
  onChanged: (value: boolean) => void;
  /** A tap on the card beside the switch (the summaries open their reports). */
  onTap?: () => void;
}

/** One kind of notification and its switch. */
export function NotificationToggleCard({
  icon,
  accentColor,
  titleKey,
  subtitleKey,
  value,
  onChanged,
  onTap,
}: NotificationToggleCardProps) {
  const { text } = useUi();
  return (
    <SettingsCard
      icon={icon}
      iconColor={accentColor}
      title={text(titleKey)}
      subtitle={text(subtitleKey)}
      trailing={<NotificationSwitch checked={value} onChange={onChanged} label={text(titleKey)} />}
      {...(onTap === undefined ? {} : { onTap })}
    />
  );
}
