/*
 * Checks which addresses a secure page would be kept from loading, by scheme and host.
 */
import { describe, expect, it } from 'vitest';

import { isBlockedOnSecurePage } from './secureOrigins';

describe('plain http on a secure page', () => {
  it.each([
    ['http://127.0.0.1:4191/live', false],
    ['http://127.0.0.2/live', false],
    ['http://127.255.255.254/', false],
    ['http://127.1/', false],
    ['http://localhost:8000/a', false],
    ['http://LocalHost/a', false],
    ['http://radio.localhost/a', false],
    ['http://[::1]:8000/a', false],
    ['http://[0:0:0:0:0:0:0:1]/a', false],
    ['https://radio.example/live', false],
    ['http://radio.example/live', true],
    ['HTTP://radio.example/live', true],
    ['http://128.0.0.1/', true],
    ['http://10.0.0.1/', true],
    ['http://0.0.0.0/', true],
    ['http://[::2]/', true],
    ['http://localhost.example.net/', true],
    ['http://127.0.0.1.example.net/', true],
  ])('%s is blocked: %s', (address, blocked) => {
    expect(isBlockedOnSecurePage(new URL(address))).toBe(blocked);
  });
});
