/*
 * Shows a bottom sheet for choosing a duration, and leaves starting the timer and closing the
 * sheet to its caller. The picker's three fields live in local state, and each change sends their
 * total through onChange. Ok carries no value, so the caller must keep the last one reported; a
 * quick choice passes its own duration and ignores the picker.
 */
import { Box, Button, Drawer, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';

import { useUiLocale } from '../shell/context';
import { SLEEP_TIMER_CHOICES } from './sleepTimer';

/**
 * Counts from 0 and stops before count: range(24) gives the hours 0 to 23.
 */
const range = (count: number) => Array.from({ length: count }, (_, value) => value);

/**
 * Quick choices, then hours, minutes and seconds; every change of the picker reports the
 * duration in milliseconds, a quick choice starts the timer at once.
 */
export function SleepTimerSheet({
  open,
  onChange,
  onChoose,
  onCancel,
  onOk,
}: {
  open: boolean;
  onChange: (ms: number) => void;
  onChoose: (ms: number) => void;
  onCancel: () => void;
  onOk: () => void;
}) {
  const { texts } = useUiLocale();
  // Closing does not reset these fields; they return to 0 when the caller mounts the sheet under a
  // new key.
  const [parts, setParts] = useState({ hours: 0, minutes: 0, seconds: 0 });
  const change = (field: keyof typeof parts, value: number) => {
    // Built first because parts keeps its old value until the next render, and onChange needs the
    // new total now. For 1 hour, 30 minutes and 15 seconds it reports 5,415,000.
    const next = { ...parts, [field]: value };
    setParts(next);
    onChange(((next.hours * 60 + next.minutes) * 60 + next.seconds) * 1000);
  };
  const picker = (field: keyof typeof parts, label: string, count: number) => (
    <TextField
      select
      label={label}
      value={parts[field]}
      onChange={(event) => change(field, Number(event.target.value))}
      sx={{ minWidth: 92 }}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 280 } } } } } }}
    >
      {range(count).map((value) => (
        <MenuItem key={value} value={value}>
          {value}
        </MenuItem>
      ))}
    </TextField>
  );
  // Dismissing the sheet by the backdrop or Escape takes the same path as Cancel.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onCancel}
      slotProps={{ paper: { 'aria-labelledby': 'sleep-timer-title', role: 'dialog' } }}
    >
      <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Typography
          id="sleep-timer-title"
          variant="h6"
          component="h2"
          sx={{ mb: 2, textAlign: 'center' }}
        >
          Sleep timer
        </Typography>
        <Box
          role="group"
          aria-label="Quick choices"
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', mb: 2 }}
        >
          {SLEEP_TIMER_CHOICES.map((minutes) => (
            <Button
              key={minutes}
              variant="outlined"
              onClick={() => onChoose(minutes * 60_000)}
              aria-label={`${minutes} minutes`}
              sx={{ minWidth: 56, minHeight: 48 }}
            >
              {minutes}
            </Button>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'center' }}>
          {picker('hours', texts.hours, 24)}
          {picker('minutes', texts.minutes, 60)}
          {picker('seconds', texts.seconds, 60)}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 2 }}>
          <Button onClick={onCancel}>Cancel</Button>
          <Button onClick={onOk}>Ok</Button>
        </Box>
      </Box>
    </Drawer>
  );
}
