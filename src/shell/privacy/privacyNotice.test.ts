// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { buildAppConfig } from '../../core/generated/appConfig';
import { FakePreferences } from '../../platform/preferences/fake';
import { sanitizeNoticeHtml } from './noticeHtml';
import { decodeNoticeBody, NOTICE_SHOWN_KEY, PrivacyNoticeController } from './privacyNotice';

const notice = buildAppConfig().privacyNotice;

describe('privacy notice controller', () => {
  it('shows the notice on a fresh install and is done once it is marked shown', async () => {
    const preferences = new FakePreferences();
    const controller = new PrivacyNoticeController(notice, preferences);
    expect(controller.state.kind).toBe('initial');
    await controller.start();
    expect(controller.state).toEqual({ kind: 'showNotice', notice });
    await controller.markShown();
    expect(controller.state.kind).toBe('done');
    expect(preferences.values.get(NOTICE_SHOWN_KEY)).toBe(true);
  });

  // A string under the key counts as no flag, so the notice shows rather than being taken as seen.
  it.each([
    ['the flag is stored', { [NOTICE_SHOWN_KEY]: true }, 'done'],
    ['the flag has the wrong type', { [NOTICE_SHOWN_KEY]: 'yes' }, 'showNotice'],
  ])('decides once %s', async (_case, stored, kind) => {
    const controller = new PrivacyNoticeController(notice, new FakePreferences(stored));
    await controller.start();
    expect(controller.state.kind).toBe(kind);
  });

  it('stays initial when the store cannot be read, and due when the write fails', async () => {
    // `start` loads before it sets a state, so a failed load rejects with the state untouched.
    const unreadable = new FakePreferences();
    unreadable.failLoad = true;
    const blind = new PrivacyNoticeController(notice, unreadable);
    await expect(blind.start()).rejects.toThrow();
    expect(blind.state.kind).toBe('initial');

    // `markShown` writes before it turns to done, so a refused write leaves `showNotice` in place.
    const readOnly = new FakePreferences();
    readOnly.failWrites = true;
    const controller = new PrivacyNoticeController(notice, readOnly);
    await controller.start();
    await expect(controller.markShown()).rejects.toThrow();
    expect(controller.state.kind).toBe('showNotice');
  });
});

describe('notice body', () => {
  it('decodes the configured body to one line with the policy link', () => {
    const html = decodeNoticeBody(notice.body);
    expect(html).toMatch(/<a href="https:\/\/[^"]+">/);
    expect(html.endsWith('\n')).toBe(true);
  });

  // Seven characters fail the groups-of-four pattern. The last body is well-formed Base64, but the
  // byte 0xFF cannot occur in UTF-8, and the fatal decoder throws on it instead of putting in a
  // replacement character.
  it.each([
    ['not Base64', 'not base64!'],
    ['missing padding', 'UGxlYXNl'.slice(0, 7)],
    ['invalid UTF-8', btoa('\xff\xfe')],
  ])('rejects %s', (_case, body) => {
    expect(() => decodeNoticeBody(body)).toThrow();
  });

  it('keeps UTF-8 text and links but no script', () => {
    // `btoa` takes only characters up to 0xFF and the body must hold UTF-8 bytes, so the text is
    // encoded first: "é" becomes the two bytes C3 A9, each passed on as one character.
    const html = new TextEncoder().encode(
      'Données <a href="https://x.example.net" onclick="evil()">x</a><script>evil()</script><a href="javascript:evil()">y</a>',
    );
    const body = btoa(String.fromCharCode(...html));
    const safe = sanitizeNoticeHtml(decodeNoticeBody(body));
    // The script goes with its content, the click handler goes alone, and the `javascript:` link
    // keeps its text but loses its `href`.
    expect(safe).toBe('Données <a href="https://x.example.net">x</a><a>y</a>');
  });
});
