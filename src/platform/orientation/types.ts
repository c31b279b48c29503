/**
 * Both calls return nothing, so callers cannot learn whether a lock held.
 */
export interface OrientationPort {
  lockPortrait(): void;
  unlock(): void;
}
