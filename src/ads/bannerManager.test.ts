/*
 * Checks which pages get a banner unit from the manager, using page settings from the generated
 * app config.
 */
import { describe, expect, it } from 'vitest';

import { buildAppConfig } from '../core/generated/appConfig';
import type { PageConfig } from '../core/pages';
import { BannerManager } from './bannerManager';

const pages = buildAppConfig().pages.map((entry) => entry.config);
const station = pages[0] as PageConfig;
const about = pages.find((page) => page.kind === 'about') as PageConfig;

describe('banner manager', () => {
  it('has nothing to show before the units are adopted', () => {
    expect(new BannerManager().bannerFor(station)).toBeUndefined();
  });

  it('picks an adopted unit for pages that place an AdMob banner', () => {
    // With 0.5 and two units the shuffle computes floor(0.5 * 2) = 1, swaps the second unit with
    // itself and leaves u1 first; the pattern accepts either unit.
    const manager = new BannerManager(() => 0.5);
    manager.units.push({ manager, unitId: 'u1' }, { manager, unitId: 'u2' });
    expect(manager.bannerFor(station)?.unitId).toMatch(/^u[12]$/);
    expect(manager.bannerFor(about)).toBeUndefined();
    expect(manager.bannerFor({ ...station, bannerPlacements: ['mopubBanner'] })).toBeUndefined();
  });
});
