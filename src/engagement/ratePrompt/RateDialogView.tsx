import { useEffect, useEffectEvent, useState } from 'react';

import { Loaded } from '../../core/Loaded';
import { lazyView } from '../../lib/lazyView';
import { useOverlay } from '../../navigation/useOverlay';
import type { RateDialogHolder, RateDialogRequest } from './dialog';

// The dialog's code loads when a prompt is first due.
const RateDialog = lazyView(() => import('./RateDialog').then((module) => module.RateDialog));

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
    <Loaded what="the rate prompt">
      <RateDialog request={shown} open={dialog.open} onDismiss={() => void dialog.close()} />
    </Loaded>
  );
}
