import { Switch } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useUi } from '../../hooks/use_ui';

interface NotificationSwitchProps {
  checked: boolean;
  onChange: (value: boolean) => void;
  /** The switch's accessible name: the title of the row it sits in. */
  label: string;
}

/** A switch in the accent, with a 48 px target around its thumb. */
export function NotificationSwitch({ checked, onChange, label }: NotificationSwitchProps) {
  const { colors } = useUi();
  return (
    <Switch
      checked={checked}
      onChange={(_event, value) => onChange(value)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={{
        width: 68,
        height: 48,
        p: '17px',
        '& .MuiSwitch-switchBase': { p: '14px' },
        '& .MuiSwitch-switchBase.Mui-checked': { color: colors.accent },
        '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': {
          bgcolor: alpha(colors.accent, 0.3),
          opacity: 1,
        },
      }}
    />
  );
}
