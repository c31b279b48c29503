/*
 * Checks the API level worked out from sample user agents, Android and others.
 */
import { describe, expect, it } from 'vitest';

import { androidSdkIntFromUserAgent } from './userAgent';

describe('Android API level from the user agent', () => {
  // Android 4.4.2 is read as 4.4 and gives 19. Android 18 lies past the table's newest entry, 16
  // with level 36, so it gives 36 + (18 − 16) = 38.
  it.each([
    ['Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5) AppleWebKit/537.36', 19],
    ['Mozilla/5.0 (Linux; Android 5.0; SM-G900P) AppleWebKit/537.36', 21],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 29],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 34],
    ['Mozilla/5.0 (Linux; Android 18; K) AppleWebKit/537.36', 38],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', -1],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156 Safari/537.36', -1],
  ])('%s → %i', (userAgent, level) => {
    expect(androidSdkIntFromUserAgent(userAgent)).toBe(level);
  });
});
