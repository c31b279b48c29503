import { lazy, Suspense, useState } from 'react';

// The drawer's code loads when it is first opened.
const NavigationDrawer = lazy(() =>
  import('./NavigationDrawer').then((module) => ({ default: module.NavigationDrawer })),
);

export function DrawerSlot({ open, onClose }: { open: boolean; onClose: () => Promise<boolean> }) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened ? (
    <Suspense fallback={null}>
      <NavigationDrawer open={open} onClose={onClose} />
    </Suspense>
  ) : null;
}
