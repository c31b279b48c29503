import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useEffect, useEffectEvent, useState } from 'react';
import { useOverlay } from '../../shell/useOverlay';
import {
  MAYBE_LATER_BUTTON,
  NO_THANKS_BUTTON,
  RATE_BUTTON,
  type RateDialogHolder,
  type RateDialogRequest,
} from './dialog';

/** Closed by an answer; the back key or a tap outside closes it with no result. */
const ANSWERED = 'answered';

/** The rate prompt's dialog, on the navigator's stack so the back key dismisses it. */
export function RateDialogView({ holder }: { holder: RateDialogHolder }) {
  const dialog = useOverlay<typeof ANSWERED>('dialog');
  const [shown, setShown] = useState<RateDialogRequest>();

  const onRequest = useEffectEvent((request: RateDialogRequest | undefined) => {
    if (!request) {
      void dialog.close(ANSWERED);
      return;
    }
    setShown(request);
    void dialog.show().then((result) => {
      if (result === undefined) request.dismiss();
    });
  });

  // Mounted with the root, before any page can ask for the prompt.
  useEffect(() => holder.subscribe(() => onRequest(holder.state)), [holder]);

  if (!shown) return null;
  return (
    <Dialog
      open={dialog.open}
      onClose={() => void dialog.close()}
      aria-labelledby="rate-app-title"
      aria-describedby="rate-app-message"
      scroll="paper"
    >
      <DialogTitle id="rate-app-title">{shown.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="rate-app-message">{shown.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={shown.rate}>{RATE_BUTTON}</Button>
        <Button onClick={shown.later}>{MAYBE_LATER_BUTTON}</Button>
        <Button onClick={shown.no}>{NO_THANKS_BUTTON}</Button>
      </DialogActions>
    </Dialog>
  );
}
