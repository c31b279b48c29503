// The page's second entry, run as soon as the launch shell is parsed rather than after the app's
// much larger code has arrived: on a first launch the consent form is the first thing a listener
// sees, so it is drawn now, and the app's own request at start-up finds it open and waits for the
// same answer. The shell's starter runs the app's code once this has drawn.
import adUnitIds from 'virtual:ad-units';

import { MIN_SDK_INT } from './ads/deviceSupport';
import { standInAds } from './platform/ads/browser';
import { browserDeviceInfo } from './platform/deviceInfo/browser';

/** The page's one ad stand-in; the app's platform is built around it. */
export const ads = standInAds({ unitIds: adUnitIds });

void browserDeviceInfo()
  .androidSdkInt()
  .then((sdkInt) => {
    // Where start-up will ask for no ads at all, nothing is asked here either.
    const formShown =
      sdkInt >= MIN_SDK_INT && adUnitIds.length > 0 && ads.askConsentNowIfRequired();
    document.dispatchEvent(new CustomEvent('velmora:consentchecked', { detail: { formShown } }));
  });
