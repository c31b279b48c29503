import { type ReactNode, useEffect, useState } from 'react';

import type { PrivacyNoticeConfig } from '../../core/config';
import { usePlatform } from '../../core/context';
import { Loaded } from '../../core/Loaded';
import { lazyView } from '../../lib/lazyView';
import { useOverlay } from '../../navigation/useOverlay';
import { PrivacyNoticeController } from './privacyNotice';

// Only a first launch shows the notice; its dialog and HTML sanitiser load then.
const PrivacyNoticeDialog = lazyView(() =>
  import('./PrivacyNoticeDialog').then((module) => module.PrivacyNoticeDialog),
);

/** Shows the privacy notice over the first page until the listener has closed it once. */
export function PrivacyNoticeGate({
  notice,
  children,
}: {
  notice: PrivacyNoticeConfig;
  children: ReactNode;
}) {
  const platform = usePlatform();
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
    // A second tap on "OK" while the dialog is closing has nothing left to do.
    if (!(await dialog.close(true))) return;
    await controller
      .markShown()
      .catch((error: unknown) => platform.crashReporter.captureException(error));
  };

  return (
    <>
      {children}
      {shown && (
        <Loaded what="the privacy notice">
          <PrivacyNoticeDialog
            notice={shown}
            open={dialog.open}
            onBack={() => void dialog.close()}
            onConfirm={() => void confirm()}
          />
        </Loaded>
      )}
    </>
  );
}
