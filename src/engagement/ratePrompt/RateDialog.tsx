/*
 * Renders a rate request as a Material UI dialog with three answer buttons. It keeps no state: the
 * buttons call the request's own functions, and the parent decides through open when it shows.
 */
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';

import {
  MAYBE_LATER_BUTTON,
  NO_THANKS_BUTTON,
  RATE_BUTTON,
  type RateDialogRequest,
} from './dialog';

export function RateDialog({
  request,
  open,
  onDismiss,
}: {
  request: RateDialogRequest;
  open: boolean;
  /**
   * Runs on a backdrop tap or Escape; the buttons bypass it, so an answer must close the dialog
   * through open.
   */
  onDismiss: () => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={onDismiss}
      aria-labelledby="rate-app-title"
      aria-describedby="rate-app-message"
      scroll="paper"
    >
      <DialogTitle id="rate-app-title">{request.title}</DialogTitle>
      <DialogContent>
        <DialogContentText id="rate-app-message">{request.message}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={request.rate}>{RATE_BUTTON}</Button>
        <Button onClick={request.later}>{MAYBE_LATER_BUTTON}</Button>
        <Button onClick={request.no}>{NO_THANKS_BUTTON}</Button>
      </DialogActions>
    </Dialog>
  );
}
