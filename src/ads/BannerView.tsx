/*
 * Shows one ad banner in a page. The first effect creates the banner through the SDK and starts
 * its load; the SDK's success callback sets the loaded state, which lets a later effect mount the
 * banner in the rendered div. A failure disposes the banner and calls the parent.
 */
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
 * One banner for the page's life: loaded when the view is created, disposed with it. The
 * banner area holds its box; a failed load is told to the area, and there is no reload.
 */
export function BannerView({
  unitId,
  services,
  onFailed,
}: {
  unitId: string;
  services: BannerServices;
  onFailed: () => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const ad = useRef<BannerAd>(undefined);
  const slot = useRef<HTMLDivElement>(null);
  // The latest callback sits in a ref so that a parent passing a new function does not rerun the
  // loading effect, which would dispose the banner and request another.
  const failed = useRef(onFailed);
  useEffect(() => {
    failed.current = onFailed;
  });

  useEffect(() => {
    const banner = services.sdk.createBanner(unitId, BANNER_SIZE, {
      onLoaded: () => setLoaded(true),
      onFailedToLoad: (failedAd) => {
        setLoaded(false);
        failedAd.dispose();
        failed.current();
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

  // What mount returns becomes this effect's cleanup, run when loaded turns false or the view goes
  // away.
  useEffect(() => {
    if (!loaded || !ad.current || !slot.current) return;
    return ad.current.mount(slot.current);
  }, [loaded]);

  return <div ref={slot} style={{ display: 'flex', maxWidth: '100%' }} />;
}
