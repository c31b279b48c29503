/*
 * Renders nothing until the drawer is first opened, then keeps it mounted, so closing only passes
 * `open` as false.
 */
import { useState } from 'react';

import { Loaded } from '../core/Loaded';
import { lazyView } from '../lib/lazyView';

// The drawer's code loads when it is first opened.
const NavigationDrawer = lazyView(() =>
  import('./NavigationDrawer').then((module) => module.NavigationDrawer),
);

export function DrawerSlot({ open, onClose }: { open: boolean; onClose: () => Promise<boolean> }) {
  const [opened, setOpened] = useState(open);
  // Set during render, so React renders again at once; `!opened` keeps this from looping.
  if (open && !opened) setOpened(true);
  return opened ? (
    <Loaded what="the drawer" retryKey={open}>
      <NavigationDrawer open={open} onClose={onClose} />
    </Loaded>
  ) : null;
}
