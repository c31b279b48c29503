import { IconButton } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef } from 'react';

import { loadTooltip, useTooltip } from './lazyTooltip';

/**
 * Icon button of size 48 with a tooltip: its label, unless it says more. `pressed` makes it
 * a toggle button.
 */
export function IconAction({
  label,
  tooltip = label,
  pressed,
  onClick,
  children,
}: {
  label: string;
  tooltip?: string;
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  const withTooltip = useTooltip();
  const button = useRef<HTMLButtonElement>(null);
  // Focused before the tooltip arrived: the bare button is replaced, the focus stays.
  const refocus = useRef(false);
  useLayoutEffect(() => {
    if (!withTooltip || !refocus.current) return;
    refocus.current = false;
    if (document.activeElement === null || document.activeElement === document.body) {
      button.current?.focus();
    }
  }, [withTooltip]);
  const iconButton = (
    <IconButton
      ref={button}
      aria-label={label}
      {...(pressed !== undefined && { 'aria-pressed': pressed })}
      onClick={onClick}
      color="inherit"
      sx={{ width: 48, height: 48, flexShrink: 0 }}
      {...(!withTooltip && {
        onPointerEnter: loadTooltip,
        onFocus: () => {
          refocus.current = true;
          loadTooltip();
        },
        onBlur: (event: React.FocusEvent) => {
          if (event.relatedTarget !== null) refocus.current = false;
        },
      })}
    >
      {children}
    </IconButton>
  );
  return withTooltip ? withTooltip(tooltip, iconButton) : iconButton;
}
