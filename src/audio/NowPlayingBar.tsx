import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useId } from 'react';

import { useConfig } from '../core/context';
import type { PageConfig, RadioPageConfig } from '../core/pages';
import { stationImage } from '../core/pages';
import { useHolder } from '../lib/stateHolder';
import { useNavigator } from '../navigation/context';
import { FavouriteButton } from '../shell/favourites/FavouriteButton';
import { useTooltip } from '../shell/lazyTooltip';
import { useNavigationGate } from '../telemetry/context';
import { FAILURE_TEXTS } from './playbackFailure';
import type { PlayerController } from './playerController';
import { type PlayerState, streamTitleLine } from './playerState';
import { PlayPauseButton } from './PlayPauseButton';
import { shortRemainingLabel } from './sleepTimer';
import { useStationController, useStationServices } from './stationController';
import { useSleepTimerLeft } from './useSleepTimer';

/** While the sleep timer runs: the time it has left, pressed to cancel it. */
function SleepTimerLeft() {
  const timer = useStationServices().playback.sleepTimer;
  const left = useSleepTimerLeft(timer);
  const withTooltip = useTooltip();
  if (left === null) return null;
  const label = shortRemainingLabel(left);
  const button = (
    <Button
      color="inherit"
      onClick={() => timer.cancel()}
      aria-label={`Cancel sleep timer, ${label} left`}
      sx={{ minWidth: 48, minHeight: 48, px: 1, fontVariantNumeric: 'tabular-nums' }}
    >
      {label}
    </Button>
  );
  return withTooltip ? withTooltip('Cancel sleep timer', button) : button;
}

/** The stream title as the station page shows it, or why the station failed. */
function subtitleOf(state: PlayerState): string {
  if (state.attached && state.failure) return FAILURE_TEXTS[state.failure.cause];
  return streamTitleLine(state);
}

/** The subtitle line alone follows each new title, not the whole bar. */
function Subtitle({ controller, id }: { controller: PlayerController; id: string }) {
  const subtitle = useHolder(controller, subtitleOf);
  return (
    <Typography
      id={id}
      component="p"
      noWrap
      data-testid="now-playing-subtitle"
      sx={(theme) => ({
        fontSize: 14,
        lineHeight: 1.4,
        minHeight: '1.4em',
        color: alpha(theme.palette.text.primary, 0.75),
      })}
    >
      {subtitle}
    </Typography>
  );
}

function Bar({ page, station }: { page: PageConfig; station: RadioPageConfig }) {
  const config = useConfig();
  const controller = useStationController(station);
  const { playback } = useStationServices();
  const navigator = useNavigator();
  const gate = useNavigationGate();
  const subtitleId = useId();
  const hasSubtitle = useHolder(controller, (state) => subtitleOf(state) !== '');
  const attached = useHolder(controller, (state) => state.attached);
  const image = stationImage(config.pages, station.route);

  // The remembered station starts with one press: its engine should be here by then.
  useEffect(() => {
    if (attached) return;
    const timer = setTimeout(() => void playback.preload(), 0);
    return () => clearTimeout(timer);
  }, [attached, playback]);

  return (
    <Box
      component="section"
      aria-label={`Now playing: ${station.title}`}
      sx={(theme) => ({
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 64,
        pl: 'calc(8px + env(safe-area-inset-left))',
        pr: 'calc(8px + env(safe-area-inset-right))',
        // Above a banner the banner area keeps the bottom inset; alone, the bar does.
        pb: page.showBanner ? 0 : 'env(safe-area-inset-bottom)',
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderTop: `1px solid ${alpha(theme.palette.secondary.main, 0.5)}`,
      })}
    >
      <ButtonBase
        aria-label={`Open ${station.title}`}
        aria-describedby={hasSubtitle ? subtitleId : undefined}
        onClick={() => void gate.navigate(station, () => navigator.pushNamed(station.route))}
        sx={(theme) => ({
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          justifyContent: 'flex-start',
          gap: 1.5,
          py: 1,
          px: 0.5,
          borderRadius: 1,
          textAlign: 'start',
          '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}` },
        })}
      >
        {image && (
          <Box
            component="img"
            src={`/${image}`}
            alt=""
            width={48}
            height={48}
            decoding="async"
            sx={{ display: 'block', flexShrink: 0, borderRadius: 1, objectFit: 'cover' }}
          />
        )}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            component="p"
            noWrap
            sx={{ fontFamily: 'Lato, sans-serif', fontWeight: 700, fontSize: 16, lineHeight: 1.4 }}
          >
            {station.title}
          </Typography>
          <Subtitle controller={controller} id={subtitleId} />
        </Box>
      </ButtonBase>
      <PlayPauseButton
        controller={controller}
        ringSize={44}
        iconSize={26}
        label={(action) => `${action} ${station.title}`}
      />
      <SleepTimerLeft />
      <FavouriteButton route={station.route} />
    </Box>
  );
}

/**
 * The playing (or remembered) station above the banner area of every page but its own: a tap
 * opens its page, the button pauses and plays it.
 */
export function NowPlayingBar({ page, station }: { page: PageConfig; station: RadioPageConfig }) {
  // A station that takes over gets a controller of its own.
  return <Bar key={station.route} page={page} station={station} />;
}
