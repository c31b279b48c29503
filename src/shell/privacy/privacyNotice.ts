import type { PrivacyNoticeConfig } from '../../core/config';
import { StateHolder } from '../../lib/stateHolder';
import type { PreferencesPort } from '../../platform/preferences/types';

export const NOTICE_SHOWN_KEY = 'launchNoticeShown';

export type PrivacyNoticeState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'showNotice'; readonly notice: PrivacyNoticeConfig }
  | { readonly kind: 'done' };

/** Shows the notice until the listener has closed it once. */
export class PrivacyNoticeController extends StateHolder<PrivacyNoticeState> {
  constructor(
    private readonly notice: PrivacyNoticeConfig,
    private readonly preferences: PreferencesPort,
  ) {
    super({ kind: 'initial' });
  }

  /** Stays initial when the store cannot be read: no notice this run. */
  async start(): Promise<void> {
    const store = await this.preferences.load();
    const shown = store.getBool(NOTICE_SHOWN_KEY) ?? false;
    this.set(shown ? { kind: 'done' } : { kind: 'showNotice', notice: this.notice });
  }

  /** When the write fails the notice stays due and returns at the next start. */
  async markShown(): Promise<void> {
    const store = await this.preferences.load();
    await store.setBool(NOTICE_SHOWN_KEY, true);
    this.set({ kind: 'done' });
  }
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict standard Base64 (with "=" fill) of strict UTF-8. */
export function decodeNoticeBody(body: string): string {
  if (!BASE64.test(body)) throw new Error('Privacy notice body is not valid Base64');
  const binary = atob(body);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
