import type { BannerAdUnit } from '../core/config';
import type { PageConfig } from '../core/pages';
import type { NavigationListener } from '../telemetry/navigationGate';

export const BANNER_PLACEMENT = 'adMobBanner';

/** What a page's banner view is built from. */
export interface BannerChoice {
  readonly unitId: string;
}

/** Picks the banner unit for a page; as a navigation listener it never takes over. */
export class BannerManager implements NavigationListener {
  readonly units: BannerAdUnit[] = [];

  constructor(private readonly random: () => number = Math.random) {}

  bannerFor(page: PageConfig): BannerChoice | undefined {
    if (this.units.length === 0 || !page.showBanner) return undefined;
    const eligible = this.units.filter(() => page.bannerPlacements.includes(BANNER_PLACEMENT));
    if (eligible.length === 0) return undefined;
    // Fisher–Yates, then the first.
    for (let index = eligible.length - 1; index > 0; index--) {
      const other = Math.floor(this.random() * (index + 1));
      [eligible[index], eligible[other]] = [
        eligible[other] as BannerAdUnit,
        eligible[index] as BannerAdUnit,
      ];
    }
    const unit = eligible[0];
    return unit && { unitId: unit.unitId };
  }

  beforeNavigate(): Promise<boolean> {
    return Promise.resolve(false);
  }

  afterNavigate(): void {
    // Banners load with their page.
  }
}
