import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useEffect, useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import type { PrivacyNoticeConfig } from '../../app/config';
import { useAppScope } from '../../app/scope';
import { openTappedLink } from '../../engagement/links';
import { useOverlay } from '../useOverlay';
import { decodeNoticeBody, PrivacyNoticeController, sanitizeNoticeHtml } from './privacyNotice';

function NoticeBody({ body }: { body: string }) {
  const { platform } = useAppScope();
  const html = useMemo(() => {
    try {
      return sanitizeNoticeHtml(decodeNoticeBody(body));
    } catch (error) {
      // The build checks the body; should a broken one get through, report it and show none.
      void platform.crashReporter.captureException(error);
      return '';
    }
  }, [body, platform]);

  const onClick = (event: MouseEvent<HTMLElement>) => {
    const link = (event.target as Element).closest('a');
    if (!link) return;
    event.preventDefault();
    void openTappedLink(link.getAttribute('href'), platform.urlLauncher);
  };

  return (
    <Box
      onClick={onClick}
      sx={{ m: 0, p: 0, width: '100%', '& a': { color: 'primary.main' } }}
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/** Shows the privacy notice over the first page until the listener has closed it once. */
export function PrivacyNoticeGate({
  notice,
  children,
}: {
  notice: PrivacyNoticeConfig;
  children: ReactNode;
}) {
  const { platform } = useAppScope();
  const [controller] = useState(() => new PrivacyNoticeController(notice, platform.preferences));
  const dialog = useOverlay<boolean>('dialog');
  const [shown, setShown] = useState<PrivacyNoticeConfig>();

  useEffect(() => {
    const report = (error: unknown) => void platform.crashReporter.captureException(error);
    const unsubscribe = controller.subscribe(() => {
      const state = controller.state;
      if (state.kind !== 'showNotice') return;
      setShown(state.notice);
      void dialog.show().then((result) => {
        if (result === undefined) controller.markShown().catch(report);
      });
    });
    controller.start().catch(report);
    return unsubscribe;
    // The controller decides once per launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  const confirm = async () => {
    await dialog.close(true);
    await controller
      .markShown()
      .catch((error: unknown) => platform.crashReporter.captureException(error));
  };

  return (
    <>
      {children}
      {shown && (
        <Dialog
          open={dialog.open}
          onClose={(_event, reason) => {
            if (reason === 'escapeKeyDown') void dialog.close();
          }}
          aria-labelledby="privacy-notice-title"
        >
          <DialogTitle id="privacy-notice-title">{shown.title}</DialogTitle>
          <DialogContent>
            <NoticeBody body={shown.body} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void confirm()}>OK</Button>
          </DialogActions>
        </Dialog>
      )}
    </>
  );
}
