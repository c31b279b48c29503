/*
 * Shows the notice in a modal dialog: the encoded body is decoded, sanitised and only then set as
 * raw HTML, and clicks on its links go to the platform's launcher instead of the browser. OK and
 * Escape are reported through separate callbacks, so the parent decides what closing means and
 * drives `open`.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { type MouseEvent, useMemo } from 'react';

import type { PrivacyNoticeConfig } from '../../core/config';
import { usePlatform } from '../../core/context';
import { openTappedLink } from '../../engagement/links';
import { sanitizeNoticeHtml } from './noticeHtml';
import { decodeNoticeBody } from './privacyNotice';

function NoticeBody({ body }: { body: string }) {
  const platform = usePlatform();
  // Sanitising has to come after decoding, as its output goes into the page unescaped. The empty
  // string on failure still leaves the title and the OK button.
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
    // The target may be an element nested inside the link, so the nearest enclosing anchor is
    // looked up; injected markup carries no React handlers of its own.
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

export function PrivacyNoticeDialog({
  notice,
  open,
  onBack,
  onConfirm,
}: {
  notice: PrivacyNoticeConfig;
  open: boolean;
  onBack: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={(_event, reason) => {
        // A tap outside leaves the notice open; Escape is the back key.
        if (reason === 'escapeKeyDown') onBack();
      }}
      aria-labelledby="privacy-notice-title"
    >
      <DialogTitle id="privacy-notice-title">{notice.title}</DialogTitle>
      <DialogContent>
        <NoticeBody body={notice.body} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onConfirm}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
