/*
 * Fills the toggle card with a fixed icon and texts, and passes value and onChanged straight
 * through.
 */
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { useUi } from '../../hooks/use_ui';
import { NotificationToggleCard } from './notification_toggle_card';

interface NotificationMainToggleProps {
  value: boolean;
  /**
   * Gets the state asked for; the switch moves once the parent hands it back as value.
   */
  onChanged: (value: boolean) => void;
}

/** The master switch of the four daily reminders. */
export function NotificationMainToggle({ value, onChanged }: NotificationMainToggleProps) {
  const { colors } = useUi();
  return (
    <NotificationToggleCard
      icon={<NotificationsActiveOutlined />}
      accentColor={colors.accentText}
      titleKey="enable_notifications"
      subtitleKey="notification_description"
      value={value}
      onChanged={onChanged}
    />
  );
}
