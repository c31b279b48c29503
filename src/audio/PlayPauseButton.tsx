/*
 * Draws a round play/pause control from two flags computed from the player's state. One flag
 * decides whether the ring spins; the other picks the icon, the accessible name and the controller
 * call together, so what the button shows is also what a press does.
 */
import { Box, CircularProgress, IconButton } from '@mui/material';

import { useHolder } from '../lib/stateHolder';
import type { PlayerController } from './playerController';
import { ringSpins, showsPause } from './playerState';
import { PlayPauseIcon } from './PlayPauseIcon';

export interface PlayPauseButtonProps {
  readonly controller: PlayerController;
  /** The ring's diameter; the ring's stroke is 2 at every size. */
  readonly ringSize: number;
  readonly iconSize: number;
  /** The button's name for each action. */
  readonly label?: (action: 'Play' | 'Pause') => string;
}

/** Play/pause inside a ring that spins while the attached playback has not settled. */
export function PlayPauseButton({
  controller,
  ringSize,
  iconSize,
  label = (action) => action,
}: PlayPauseButtonProps) {
  // The selector builds a new object at each call, so comparing by identity would never find two
  // results equal; the flags are compared instead.
  const { busy, showPause } = useHolder(
    controller,
    (state) => ({ busy: ringSpins(state), showPause: showsPause(state) }),
    (a, b) => a.busy === b.busy && a.showPause === b.showPause,
  );
  // Leaves 3 on every side of the button: a ringSize of 50 gives 44, which clears the ring's
  // stroke of 2.
  const button = ringSize - 6;
  return (
    <Box
      sx={{
        position: 'relative',
        width: ringSize,
        height: ringSize,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <CircularProgress
        variant={busy ? 'indeterminate' : 'determinate'}
        value={100}
        size={ringSize}
        thickness={(2 / ringSize) * 44}
        color="secondary"
        aria-hidden
        sx={{ position: 'absolute', inset: 0 }}
      />
      <IconButton
        aria-label={label(showPause ? 'Pause' : 'Play')}
        onClick={() => void (showPause ? controller.pause() : controller.pressPlay())}
        sx={{ width: button, height: button }}
      >
        <PlayPauseIcon pause={showPause} sx={{ fontSize: iconSize }} />
      </IconButton>
    </Box>
  );
}
