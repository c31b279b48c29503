import { describe, expect, it } from 'vitest';

import { buildAppConfig } from '../core/generated/appConfig';
import type { PageConfig } from '../core/pages';
import { Navigator } from '../navigation/navigator';
import { FakeCrashReporter } from '../platform/crashReporting/fake';
import { FakeHistory } from '../platform/history/fake';
import {
  type Continuation,
  GateRouteObserver,
  NavigationGate,
  type NavigationListener,
} from './navigationGate';

const pages = buildAppConfig().pages.map((entry) => entry.config);
const station = pages[0] as PageConfig;
const dashboard = pages.find((page) => page.kind === 'dashboard') as PageConfig;

function setUp() {
  const steps: string[] = [];
  const crash = new FakeCrashReporter();
  const gate = new NavigationGate((name, parameters) => {
    steps.push(`log ${name} ${JSON.stringify(parameters)}`);
    return Promise.resolve(1);
  }, crash);
  const listener = (
    tag: string,
    answer: (page: PageConfig, go: Continuation) => Promise<boolean>,
  ): NavigationListener => ({
    beforeNavigate: (page, go) => {
      steps.push(`${tag} before`);
      return answer(page, go);
    },
    afterNavigate: () => steps.push(`${tag} after`),
  });
  return { steps, crash, gate, listener };
}

describe('navigation gate', () => {
  it('asks every listener, then logs, tells them and navigates', async () => {
    const { steps, gate, listener } = setUp();
    gate.listeners.push(
      listener('pacer', () => Promise.resolve(false)),
      listener('banner', () => Promise.resolve(false)),
    );
    await gate.navigate(station, () => {
      steps.push('open');
    });
    expect(steps).toEqual([
      'pacer before',
      'banner before',
      'log v3-navigation {"to":"RadioPageConfig"}',
      'pacer after',
      'banner after',
      'open',
    ]);
  });

  it('leaves a taken-over navigation to the listener that took it', async () => {
    const { steps, gate, listener } = setUp();
    let later: Continuation = () => undefined;
    gate.listeners.push(
      listener('pacer', (_page, go) => {
        later = go;
        return Promise.resolve(true);
      }),
    );
    await gate.navigate(station, () => {
      steps.push('open');
    });
    expect(steps).toEqual(['pacer before']);
    await later();
    expect(steps.slice(1)).toEqual([
      'log v3-navigation {"to":"RadioPageConfig"}',
      'pacer after',
      'open',
    ]);
  });

  it('reports a failing listener and still navigates, once', async () => {
    const { steps, gate, crash, listener } = setUp();
    gate.listeners.push(
      listener('broken', () => Promise.reject(new Error('boom'))),
      listener('never asked', () => Promise.resolve(false)),
    );
    await gate.navigate(station, () => {
      steps.push('open');
    });
    expect(steps).toEqual([
      'broken before',
      'log v3-navigation {"to":"RadioPageConfig"}',
      'broken after',
      'never asked after',
      'open',
    ]);
    expect(crash.reports).toHaveLength(1);
    expect(crash.reports[0]?.hint).toEqual({
      exception: `Error when navigating to RadioPageConfig(route: ${station.route}, title: ${station.title})`,
    });
  });

  it('counts going back from a page as a navigation to the page left', async () => {
    const { steps, gate, listener } = setUp();
    gate.listeners.push(listener('pacer', () => Promise.resolve(false)));
    const observer = new GateRouteObserver(gate, pages);
    const navigator = new Navigator(new FakeHistory(), dashboard.route, () => true, [observer]);
    navigator.start();
    navigator.pushNamed(station.route);
    expect(observer.currentRoute).toBe(station.route);
    navigator.push('dialog');
    await navigator.pop();
    expect(steps).toEqual([]);
    await navigator.pop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual([
      'pacer before',
      'log v3-navigation {"to":"RadioPageConfig"}',
      'pacer after',
    ]);
    expect(observer.currentRoute).toBe(station.route);
  });
});
