import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

import type { Logger } from '../lib/log';
import type { AdSdk, BannerAd } from '../platform/ads/types';
import type { LogEvent } from '../telemetry/navigationGate';
import { BANNER_PLACEMENT } from './bannerManager';

export const BANNER_SIZE = { width: 320, height: 50 } as const;

export interface BannerServices {
  readonly sdk: AdSdk;
  readonly logEvent: LogEvent;
  readonly log: Logger;
}

/**
 * One banner for the page's life: loaded when the view is created, disposed with it. A
 * failed load leaves no box at all; there is no reload.
 */
export function BannerView({ unitId, services }: { unitId: string; services: BannerServices }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const ad = useRef<BannerAd>(undefined);
  const slot = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const banner = services.sdk.createBanner(unitId, BANNER_SIZE, {
      onLoaded: () => setStatus('loaded'),
      onFailedToLoad: (failed) => {
        setStatus('failed');
        failed.dispose();
      },
      onImpression: (shown) => {
        void services
          .logEvent('v3-imp-banner-ad', { name: BANNER_PLACEMENT })
          .catch(() => undefined);
        services.log(`Admob banner imp ${shown.toString()} loaded: ${shown.adapterName ?? ''}`);
      },
    });
    ad.current = banner;
    banner.load();
    return () => {
      banner.dispose();
      ad.current = undefined;
    };
  }, [unitId, services]);

  useEffect(() => {
    if (status !== 'loaded' || !ad.current || !slot.current) return;
    return ad.current.mount(slot.current);
  }, [status]);

  if (status === 'failed') return null;
  return (
    <Box
      ref={slot}
      sx={{
        width: 640,
        maxWidth: '100%',
        height: 100,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    />
  );
}
