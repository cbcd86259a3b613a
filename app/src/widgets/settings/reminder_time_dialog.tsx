/*
 * Lets the user choose an hour and a minute in a dialog and reports them in 24-hour form. The
 * parent controls opening and closing through time; the outer component draws the dialog and
 * mounts the inner one only while there is a time. The inner one holds the choice as a draft,
 * which reaches the parent on OK alone, so cancelling changes nothing.
 */
import { Box, Button, Dialog, Typography } from '@mui/material';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import dayjs, { type Dayjs } from 'dayjs';
import { useId, useState } from 'react';
import { useUi } from '../../hooks/use_ui';
import type { TimeOfDay } from '../../providers/notifications/meal_reminder';

interface ReminderTimeDialogProps {
  /** The reminder's time while the picker is open; null keeps it closed. */
  time: TimeOfDay | null;
  /** Its title: the meal's name. */
  title: string;
  /**
   * Gets the hour as 0 to 23, whatever the display shows. The parent must then set time to null to
   * close the dialog.
   */
  onPicked: (time: TimeOfDay) => void;
  /**
   * Called by the cancel button, and also by Escape or a tap on the backdrop.
   */
  onCancel: () => void;
}

/** The time picker of a reminder, in 12-hour display with AM/PM. */
export function ReminderTimeDialog({ time, title, onPicked, onCancel }: ReminderTimeDialogProps) {
  const { colors } = useUi();
  // Shared by the dialog's aria-labelledby and the heading inside, which gives the dialog its
  // spoken name.
  const titleId = useId();
  return (
    <Dialog
      open={time !== null}
      onClose={onCancel}
      aria-labelledby={titleId}
      slotProps={{ paper: { sx: { borderRadius: '24px', bgcolor: colors.card, p: 2.5 } } }}
    >
      {time && (
        <TimePicking
          initial={time}
          title={title}
          titleId={titleId}
          onPicked={onPicked}
          onCancel={onCancel}
        />
      )}
    </Dialog>
  );
}

/**
 * The picker names its hour and minute items after the bare number ("1 hours") while showing
 * it with two digits ("01"): a spoken name must contain the shown one for voice control.
 */
const clockItemNames = {
  // "1" becomes "01 hours"; "12" has two digits already and becomes "12 hours".
  hoursClockNumberText: (hours: string) => `${hours.padStart(2, '0')} hours`,
  minutesClockNumberText: (minutes: string) => `${minutes.padStart(2, '0')} minutes`,
};

interface TimePickingProps {
  /** Where the picker starts; it is mounted afresh for every opening. */
  initial: TimeOfDay;
  title: string;
  /**
   * Has to end up on the heading, because the dialog refers to it.
   */
  titleId: string;
  onPicked: (time: TimeOfDay) => void;
  onCancel: () => void;
}

function TimePicking({ initial, title, titleId, onPicked, onCancel }: TimePickingProps) {
  const { colors, font, text } = useUi();
  // Built once per mount, so a later change of initial does not overwrite the draft. Today's date
  // is merely a carrier for the time: only hour and minute are read back.
  const [value, setValue] = useState<Dayjs>(() =>
    dayjs().hour(initial.hour).minute(initial.minute).second(0).millisecond(0),
  );
  // A draft of 19:05 is shown as "07:05 PM" and reported by OK as hour 19, minute 5. The heading
  // time is a polite live region, so a screen reader announces each change. Display and clock
  // columns stay left to right in every language.
  return (
    <>
      <Typography
        id={titleId}
        component="h2"
        sx={{ ...font({ fontSize: 18, fontWeight: 700, color: colors.mainText }), mb: 0.5 }}
      >
        {title}
      </Typography>
      <Typography
        dir="ltr"
        aria-live="polite"
        sx={{ ...font({ fontSize: 32, fontWeight: 600, color: colors.accentText }), mb: 1.5 }}
      >
        {value.format('hh:mm A')}
      </Typography>
      <LocalizationProvider dateAdapter={AdapterDayjs} localeText={clockItemNames}>
        <Box
          dir="ltr"
          sx={{
            color: colors.mainText,
            '& .MuiMultiSectionDigitalClockSection-root': { maxHeight: 240 },
            '& .MuiMultiSectionDigitalClockSection-item': {
              minHeight: 48,
              minWidth: 56,
              color: colors.mainText,
            },
            '& .MuiMultiSectionDigitalClockSection-item.Mui-selected': {
              bgcolor: colors.accent,
              color: colors.onAccent,
            },
          }}
        >
          <MultiSectionDigitalClock
            ampm
            value={value}
            timeSteps={{ hours: 1, minutes: 1 }}
            onChange={(picked: Dayjs | null) => {
              // A null from the clock is ignored, which keeps the last valid time for the display
              // and for OK.
              if (picked) setValue(picked);
            }}
          />
        </Box>
      </LocalizationProvider>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button
          variant="outlined"
          onClick={onCancel}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '12px',
            borderColor: colors.controlOutline,
            color: colors.mainText,
          }}
        >
          {text('cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => onPicked({ hour: value.hour(), minute: value.minute() })}
          sx={{
            flex: 1,
            height: 48,
            borderRadius: '12px',
            bgcolor: colors.accent,
            color: colors.onAccent,
            '&:hover': { bgcolor: colors.accentHover },
          }}
        >
          {text('ok')}
        </Button>
      </Box>
    </>
  );
}
