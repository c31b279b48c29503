/*
 * Checks which posted messages reach a registered handler and which sandbox tokens a page address
 * gets. The setup function builds a bridge for PAGE around one frame object and records the
 * arguments of closeWebView calls, while fromPage wraps data as a message the bridge accepts as
 * coming from that frame. The refusal tests spoil either the sender or the data, then expect false
 * from receive and an empty record. The sandbox tests need no setup, since frameSandbox depends
 * only on its two addresses.
 */
import { describe, expect, it } from 'vitest';

import { frameSandbox, JsBridge, type PageMessage } from './frameBoundary';

const PAGE = 'https://activity.example.net/weekend?id=7';
const APP = 'https://velmora.example.net';
const CLOSE = { handler: 'closeWebView', args: [] };

function setup() {
  // The bridge compares message.source with this object by identity, so a plain object can stand
  // for a window.
  const frame = { name: 'frame window' };
  const calls: unknown[] = [];
  const bridge = new JsBridge(PAGE, () => frame);
  bridge.register([{ name: 'closeWebView', callback: (args) => calls.push(args) }]);
  const fromPage = (data: unknown): PageMessage => ({
    source: frame,
    origin: 'https://activity.example.net',
    data,
  });
  return { bridge, calls, frame, fromPage };
}

describe('JsBridge', () => {
  it('runs a handler the page calls, with its arguments', () => {
    const { bridge, calls, fromPage } = setup();
    expect(bridge.receive(fromPage({ handler: 'closeWebView', args: ['done'] }))).toBe(true);
    expect(calls).toEqual([['done']]);
  });

  // The rows are functions because the frame exists only once setup has run inside the test. All
  // of them carry CLOSE, a call that would run from the right sender, so only the source or origin
  // can cause the refusal.
  it.each<[string, (frame: object) => PageMessage]>([
    [
      'another origin',
      (frame) => ({ source: frame, origin: 'https://evil.example.net', data: CLOSE }),
    ],
    [
      'the same origin on another port',
      (frame) => ({ source: frame, origin: 'https://activity.example.net:8443', data: CLOSE }),
    ],
    [
      'another window of the page origin',
      () => ({ source: { name: 'popup' }, origin: 'https://activity.example.net', data: CLOSE }),
    ],
    ['the app itself', () => ({ source: globalThis, origin: APP, data: CLOSE })],
    ['a sandboxed sender', (frame) => ({ source: frame, origin: 'null', data: CLOSE })],
  ])('ignores a call from %s', (_case, message) => {
    const { bridge, calls, frame } = setup();
    expect(bridge.receive(message(frame))).toBe(false);
    expect(calls).toEqual([]);
  });

  // The name 'constructor' finds nothing because handlers live in a Map; a plain object would
  // return its inherited member. The null row needs its own check, since typeof null is 'object'
  // too.
  it.each([
    ['a text', 'closeWebView'],
    ['no handler name', { args: [] }],
    ['an unknown handler', { handler: 'openWindow' }],
    ['an inherited name', { handler: 'constructor' }],
    ['null', null],
  ])('ignores a message with %s', (_case, data) => {
    const { bridge, calls, fromPage } = setup();
    expect(bridge.receive(fromPage(data))).toBe(false);
    expect(calls).toEqual([]);
  });

  it('ignores everything while the frame is gone', () => {
    const calls: unknown[] = [];
    // Here source and frame are both null and the origin matches, so comparing them alone would
    // let the call through; the bridge must refuse an absent frame first.
    const bridge = new JsBridge(PAGE, () => null);
    bridge.register([{ name: 'closeWebView', callback: (args) => calls.push(args) }]);
    expect(
      bridge.receive({ source: null, origin: 'https://activity.example.net', data: CLOSE }),
    ).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a later handler of the same name replaces the earlier one', () => {
    const { bridge, calls, fromPage } = setup();
    const later: unknown[] = [];
    bridge.register([{ name: 'closeWebView', callback: (args) => later.push(args) }]);
    bridge.receive(fromPage({ handler: 'closeWebView', args: 1 }));
    expect(calls).toEqual([]);
    expect(later).toEqual([1]);
  });
});

describe('frameSandbox', () => {
  it('lets a remote page run scripts and forms on its own origin, never navigate the app', () => {
    const tokens = frameSandbox(PAGE, APP).split(' ');
    // Sorting makes the token order irrelevant, while the exact match fails if any further right
    // is added.
    expect(tokens.sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts']);
  });

  // The relative address resolves against APP and so lands on the app's origin; the data address
  // is neither http nor https, and the last cannot be parsed.
  it.each([
    ['the app error page', '/assets/error_page.html'],
    ['a page on the app origin', `${APP}/pages/other.html`],
    ['a data address', 'data:text/html,<script>parent.x()</script>'],
    ['a broken address', 'http://['],
  ])('gives %s no rights', (_case, url) => {
    expect(frameSandbox(url, APP)).toBe('');
  });
});
