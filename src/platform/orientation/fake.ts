/*
 * Keeps the outcome of the latest call in `locked`, which starts false.
 */
import type { OrientationPort } from './types';

export class FakeOrientation implements OrientationPort {
  locked = false;
  lockPortrait(): void {
    this.locked = true;
  }
  unlock(): void {
    this.locked = false;
  }
}
