import { Box, CircularProgress, Dialog } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

// Part of the bundle, so it shows offline too, before the service worker has taken over.
import errorPageMarkup from '../../../public/assets/error_page.html?raw';
import { usePlatform } from '../../core/context';
import { useHolder } from '../../lib/stateHolder';
import { useOverlay } from '../../navigation/useOverlay';
import { frameSandbox, JsBridge } from './frameBoundary';
import { PageLoadWatch } from './pageLoadWatch';
import { WebLoadController } from './webLoadController';

const frameStyle = { flex: 1, border: 0, width: '100%', height: '100%', background: '#fff' };

/** The remote page in a sandboxed frame, with a progress indicator while it loads. */
function WebContentView({
  link,
  title,
  onClose,
}: {
  link: string;
  title: string;
  onClose: () => void;
}) {
  const platform = usePlatform();
  const [controller] = useState(() => new WebLoadController());
  const [showsErrorPage, setShowsErrorPage] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  const watch = useRef<PageLoadWatch>(undefined);
  const loading = useHolder(controller, (state) => state === 'loading');
  const close = useEffectEvent(onClose);

  useEffect(() => {
    const { clock, log, http } = platform;
    controller.attach({ showErrorPage: () => setShowsErrorPage(true) });
    const bridge = new JsBridge(link, () => frame.current?.contentWindow);
    bridge.register([{ name: 'closeWebView', callback: () => close() }]);
    const onMessage = (event: MessageEvent) => void bridge.receive(event);
    window.addEventListener('message', onMessage);

    controller.progressChanged(0);
    const pageWatch = new PageLoadWatch({
      clock,
      isOnline: () => navigator.onLine,
      // Only whether the server answers: the answer itself stays unreadable, and nothing of
      // the app goes with the request.
      probe: () =>
        http(link, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
        }),
      onFailed: (message) => {
        log(`WebContentView load error: ${link}: ${message}`);
        controller.loadFailed();
      },
    });
    watch.current = pageWatch;
    pageWatch.start();
    return () => {
      window.removeEventListener('message', onMessage);
      pageWatch.dispose();
    };
  }, [controller, link, platform]);

  const onLoad = () => {
    watch.current?.frameLoaded();
    controller.loadStopped();
  };

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {!showsErrorPage ? (
        <iframe
          key="page"
          ref={frame}
          src={link}
          title={title}
          sandbox={frameSandbox(link, window.location.origin)}
          referrerPolicy="no-referrer"
          allow="autoplay"
          onLoad={onLoad}
          style={frameStyle}
        />
      ) : (
        // A new frame without any rights, so the swap adds no entry to the app's history. The
        // markup goes in as a document: the app's policy forbids framing its own files.
        <iframe key="error" srcDoc={errorPageMarkup} title={title} sandbox="" style={frameStyle} />
      )}
      {loading && (
        <CircularProgress
          size={44}
          thickness={4}
          aria-label="Loading"
          sx={{ position: 'absolute', top: '50%', left: '50%', mt: '-22px', ml: '-22px' }}
        />
      )}
    </Box>
  );
}

/** A modal web page: tap outside, the back key or the page's "closeWebView" call close it. */
export function WebContentDialog({
  link,
  title,
  open,
  onClose,
}: {
  link: string;
  title: string;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Dialog
      open={open}
      onClose={onClose}
      transitionDuration={100}
      slotProps={{
        paper: {
          'aria-label': title,
          'aria-labelledby': undefined,
          sx: {
            position: 'absolute',
            inset: '65px 25px',
            m: 0,
            width: 'auto',
            maxWidth: 'none',
            maxHeight: 'none',
            borderRadius: '14px',
            border: 'none',
            overflow: 'hidden',
            display: 'flex',
          },
        },
      }}
    >
      <WebContentView link={link} title={title} onClose={onClose} />
    </Dialog>
  );
}

/** Opens web links in the dialog, on the navigator's stack so the back key closes it. */
export function useWebContentDialog(): {
  open: (link: string, title?: string) => void;
  dialog: ReactNode;
} {
  const overlay = useOverlay('dialog');
  const { show, close } = overlay;
  const [shown, setShown] = useState<{ link: string; title: string; id: number }>();
  const open = useCallback(
    (link: string, title?: string) => {
      setShown((previous) => ({
        link,
        title: title?.trim() ? title : new URL(link).host,
        id: (previous?.id ?? 0) + 1,
      }));
      void show();
    },
    [show],
  );
  const dialog = shown && (
    <WebContentDialog
      key={shown.id}
      link={shown.link}
      title={shown.title}
      open={overlay.open}
      onClose={() => void close()}
    />
  );
  return { open, dialog };
}
