/*
 * Drives a Navigator over a fake history and checks that the route stack, the history path and the
 * promises given to callers stay in step. setUp builds and starts a navigator, and names() gives
 * its stack as kind:name strings. A pop finishes only when history reports it back, so the tests
 * await the pop itself, or settle after a bare back(), before they look at the result.
 */
import { describe, expect, it } from 'vitest';

import { FakeHistory } from '../platform/history/fake';
import { FakeOrientation } from '../platform/orientation/fake';
import { Navigator, type NavigatorObserver } from './navigator';
import { OrientationObserver } from './observers';

const HOME = '/dashboard_1635200557_0e842b0017';
const STATION = '/radioplayer_1657809256_3a3e8745fe';
const ABOUT = '/about';
const known = new Set([HOME, STATION, ABOUT]);

/**
 * A bare back() gives the test nothing to await, so this leaves 5 ms for the pop to be heard.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setUp(path = '/', observers: NavigatorObserver[] = []) {
  const history = new FakeHistory(path);
  const navigator = new Navigator(history, HOME, (name) => known.has(name), observers);
  navigator.start();
  return {
    history,
    navigator,
    names: () => navigator.state.map((route) => `${route.kind}:${route.name}`),
  };
}

describe('navigator', () => {
  it('starts with the dashboard alone; back from it leaves the app', async () => {
    const { history, navigator, names } = setUp();
    expect(names()).toEqual([`page:${HOME}`]);
    expect(history.path).toBe(HOME);
    expect(navigator.canPop()).toBe(false);
    history.back();
    await settle();
    expect(history.left).toBe(true);
    expect(names()).toEqual([`page:${HOME}`]);
  });

  it('pushes pages as history entries and pops them with the back key', async () => {
    const { history, navigator, names } = setUp();
    navigator.pushNamed(STATION);
    navigator.pushNamed(ABOUT);
    expect(history.path).toBe(ABOUT);
    history.back();
    await settle();
    expect(names()).toEqual([`page:${HOME}`, `page:${STATION}`]);
    await navigator.pop();
    expect(names()).toEqual([`page:${HOME}`]);
    expect(history.path).toBe(HOME);
  });

  it('closes a dialog before it leaves the page, with an empty result', async () => {
    const { history, navigator, names } = setUp();
    navigator.pushNamed(STATION);
    const dialog = navigator.push<boolean>('dialog');
    // The dialog is on top of the stack but is not a page, so the page beneath it still counts as
    // shown.
    expect(navigator.topPage?.name).toBe(STATION);
    history.back();
    // The back key never goes through pop(), so no result was stored and the promise resolves with
    // undefined.
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(names()).toEqual([`page:${HOME}`, `page:${STATION}`]);
    const confirmed = navigator.push<boolean>('dialog');
    await navigator.popRoute(confirmed.route, true);
    await expect(confirmed.closed).resolves.toBe(true);
    expect(names()).toEqual([`page:${HOME}`, `page:${STATION}`]);
  });

  it('absorbs a second close of a route whose pop is under way', async () => {
    const { history, navigator, names } = setUp();
    navigator.pushNamed(STATION);
    const dialog = navigator.push<boolean>('dialog');
    // A double tap: both closes run before history answers the first.
    const closes = [navigator.popRoute(dialog.route, true), navigator.popRoute(dialog.route)];
    // The second call finds the same route id already being popped and answers false. It returns
    // before storing its own empty result, so the dialog still closes with true.
    await expect(Promise.all(closes)).resolves.toEqual([true, false]);
    await expect(dialog.closed).resolves.toBe(true);
    await settle();
    expect(names()).toEqual([`page:${HOME}`, `page:${STATION}`]);

    // Only the first call goes back in history. A second step would go past the dashboard and
    // leave the app, which history.left would show.
    const backs = [navigator.pop(), navigator.pop()];
    await expect(Promise.all(backs)).resolves.toEqual([true, false]);
    await settle();
    expect(names()).toEqual([`page:${HOME}`]);
    expect(history.path).toBe(HOME);
    expect(history.left).toBe(false);

    // Once the pop is done, the next close is a close of its own.
    await expect(navigator.pop()).resolves.toBe(false);
    // With one route left, pop() answers false without touching history.
    expect(history.left).toBe(false);
  });

  it('opens a station URL above the dashboard, and ignores unknown paths', async () => {
    const opened = setUp(STATION);
    // start() puts the dashboard into the current entry first and then pushes the opened path, so
    // there is a page to go back to.
    expect(opened.names()).toEqual([`page:${HOME}`, `page:${STATION}`]);
    await opened.navigator.pop();
    expect(opened.names()).toEqual([`page:${HOME}`]);
    expect(setUp('/nowhere').names()).toEqual([`page:${HOME}`]);
    expect(() => opened.navigator.pushNamed('/nowhere')).toThrow();
  });

  it('tells its observers in order about pushes and pops', async () => {
    const seen: string[] = [];
    const observer = (tag: string): NavigatorObserver => ({
      didPush: (route, previous) => seen.push(`${tag} push ${route.name} over ${previous?.name}`),
      didPop: (route, previous) => seen.push(`${tag} pop ${route.name} to ${previous?.name}`),
    });
    const { navigator } = setUp('/', [observer('a'), observer('b')]);
    navigator.pushNamed(ABOUT);
    await navigator.pop();
    // Each event goes to all observers in list order before the next one. On a pop, the second
    // name is the route that is on top after the removal.
    expect(seen).toEqual([
      `a push ${ABOUT} over ${HOME}`,
      `b push ${ABOUT} over ${HOME}`,
      `a pop ${ABOUT} to ${HOME}`,
      `b pop ${ABOUT} to ${HOME}`,
    ]);
  });
});

describe('orientation observer', () => {
  it('locks players to portrait and frees the other pages', async () => {
    const orientation = new FakeOrientation();
    // The observer needs the navigator and the navigator needs its observers, so the observer gets
    // a function to call later. Starting at '/' pushes nothing and notifies nobody; a start on
    // STATION would call it before `navigator` is initialised and throw.
    const observer = new OrientationObserver(orientation, () => navigator);
    const navigator: Navigator = setUp('/', [observer]).navigator;
    navigator.pushNamed(STATION);
    expect(orientation.locked).toBe(true);
    await navigator.pop();
    expect(orientation.locked).toBe(false);
  });
});
