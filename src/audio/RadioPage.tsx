/*
 * Draws a station's page and turns presses into calls on one PlayerController. RadioPage obtains
 * the controller and passes it down, and TracksPanel chooses between a spinner, a message and the
 * player by the state of the links. The parts of the player select their own slices of the
 * controller's state through useHolder and send commands back to it. Until playback is attached
 * they work from the loaded links and the selected one, afterwards from the queue and the playing
 * item. The sleep timer comes from the shared playback, not from the page.
 */
import {
  Box,
  Button,
  CircularProgress,
  Collapse,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Snackbar,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Fragment, use, useEffect, useRef, useState } from 'react';

import { usePlatform } from '../core/context';
import { materialIcon } from '../core/icons';
import type { RadioPageConfig } from '../core/pages';
import { useHolder } from '../lib/stateHolder';
import { useNavigator } from '../navigation/context';
import { useOverlay } from '../navigation/useOverlay';
import { FavouriteButton } from '../shell/favourites/FavouriteButton';
import { PageFrame } from '../shell/PageFrame';
import { ShareAction } from '../shell/ShareAction';
import { useAudio } from './context';
import type { MediaItem } from './mediaItem';
import { FAILURE_TEXTS } from './playbackFailure';
import type { PlayerController } from './playerController';
import type { PlayerState } from './playerState';
import { showsPause, streamTitleLine } from './playerState';
import { PlayPauseButton } from './PlayPauseButton';
import type { SleepTimer } from './sleepTimer';
import { remainingTimeLabel, SLEEP_TIMER_IDLE_LABEL } from './sleepTimer';
import { SleepTimerSheet } from './SleepTimerSheet';
import { StationHistoryButton } from './songHistory/StationHistoryButton';
import { useStationController } from './stationController';
import { useSleepTimerLeft } from './useSleepTimer';

const RadioSymbol = materialIcon(0xe415);
const Previous = materialIcon(0xe5be);
const Next = materialIcon(0xe5bd);
const ListToggle = materialIcon(0xe2b8);
const TimerIdle = materialIcon(0xe42f);
const TimerRunning = materialIcon(0xe139);

const PANEL_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The station's controller for as long as the page is open; playback outlives it. */
function usePlayerController(page: RadioPageConfig): PlayerController {
  // The player's code arrives with the first station page; the page waits for it. Without
  // it (offline) the page shows all the same, and Play tries again.
  use(useAudio().playback.preload());
  // Reached once the promise above has let the render go on: use suspends the component while it
  // is pending, so no controller is requested before then.
  return useStationController(page);
}

/**
 * A missing or empty artist leaves the title alone, without a dangling dash. sameRows compares
 * this same text, so whatever is added to a row here also counts as a change there.
 */
function rowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/** Whether the list would show the same rows: a new stream title replaces the item, not its row. */
function sameRows(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  // The same array is equal at once. Otherwise the lengths must match before the items are
  // compared pairwise by id and visible text, so two lists with the same items in another order
  // differ.
  return (
    a === b ||
    (a.length === b.length &&
      a.every((item, index) => item.id === b[index]?.id && rowText(item) === rowText(b[index])))
  );
}

/**
 * Rows, highlight and click action all switch on attached together, because an index has a meaning
 * only within its own list. While attached, a click on row 2 calls tapItem(2) on the queue; before
 * that it calls selectItem(2) on the loaded links. The row key joins id and index, so a link that
 * appears twice still gets two distinct keys.
 */
function LinkPanel({ controller }: { controller: PlayerController }) {
  const { rows, highlighted, attached } = useHolder(
    controller,
    (state) => ({
      rows: state.attached ? state.queue : state.loadedItems,
      highlighted: state.attached ? state.playingIndex : state.selectedIndex,
      attached: state.attached,
    }),
    (a, b) =>
      a.highlighted === b.highlighted && a.attached === b.attached && sameRows(a.rows, b.rows),
  );
  return (
    <List
      aria-label="Stream links"
      sx={{ maxHeight: 240, overflowY: 'auto', bgcolor: 'background.paper', py: 0 }}
    >
      {rows.map((item, index) => (
        <Fragment key={`${item.id}-${index}`}>
          {index > 0 && <Divider component="li" sx={{ mx: 2 }} />}
          <ListItem disablePadding>
            <ListItemButton
              selected={index === highlighted}
              onClick={() =>
                void (attached ? controller.tapItem(index) : controller.selectItem(index))
              }
            >
              <ListItemText
                primary={rowText(item)}
                slotProps={{
                  primary: {
                    noWrap: true,
                    sx: index === highlighted ? { color: 'secondary.main' } : undefined,
                  },
                }}
              />
            </ListItemButton>
          </ListItem>
        </Fragment>
      ))}
    </List>
  );
}

/** The stream title alone follows each new song, not the lines around it. */
function StreamTitleText({ controller }: { controller: PlayerController }) {
  return useHolder(controller, streamTitleLine);
}

/**
 * Title and failure are selected as plain strings, so a new state with the same two texts compares
 * as equal. A failure takes the place of the stream title and is shown only while playback is
 * attached. Both variants keep the same minimum height, so swapping them for one line of text does
 * not move the controls below.
 */
function NowPlaying({ controller }: { controller: PlayerController }) {
  const { title, failure } = useHolder(
    controller,
    (state) => {
      // Before playback is attached there is no current item to name, so the title is that of the
      // link chosen in the list.
      const item = state.attached ? state.currentItem : state.selectedItem;
      return {
        title: item?.title ?? '',
        failure: state.attached && state.failure ? FAILURE_TEXTS[state.failure.cause] : '',
      };
    },
    (a, b) => a.title === b.title && a.failure === b.failure,
  );
  return (
    <Box sx={{ textAlign: 'center', px: 2 }} aria-live="polite">
      <Typography variant="h6" component="p">
        {title}
      </Typography>
      <Box sx={{ height: 5 }} />
      {failure ? (
        // Until the next press, the station says why it is silent.
        <Typography
          variant="subtitle1"
          component="p"
          data-testid="playback-failure"
          sx={{ minHeight: '1.75em', color: 'error.main' }}
        >
          {failure}
        </Typography>
      ) : (
        <Typography
          variant="subtitle1"
          component="p"
          data-testid="stream-title"
          sx={{ minHeight: '1.75em' }}
        >
          <StreamTitleText controller={controller} />
        </Typography>
      )}
    </Box>
  );
}

/**
 * Tells whether the current item is away from the given end of the queue. With ids a, b, c and a
 * current, 'first' gives false and 'last' gives true; a queue of one gives false for both. Without
 * attached playback, a current item or a queue, both buttons are off.
 */
function skipEnabled(state: PlayerState, edge: 'first' | 'last'): boolean {
  const { attached, currentItem, queue } = state;
  if (!attached || !currentItem || queue.length === 0) return false;
  const end = edge === 'first' ? queue[0] : queue.at(-1);
  // Compared by id, not by object, because a new stream title replaces the item while its id stays
  // the same.
  return end?.id !== currentItem.id;
}

/**
 * One button with two jobs: with no time left to count it opens the sheet, and while the timer
 * runs it shows the remaining time and cancels on a press. It is disabled until playback is
 * attached.
 */
function SleepTimerButton({
  controller,
  timer,
}: {
  controller: PlayerController;
  timer: SleepTimer;
}) {
  const attached = useHolder(controller, (state) => state.attached);
  const left = useSleepTimerLeft(timer);
  const sheet = useOverlay('dialog');
  const label = left === null ? SLEEP_TIMER_IDLE_LABEL : remainingTimeLabel(left);
  // Holds the picker's last reported duration until Ok reads it. A ref is enough, since nothing
  // drawn here depends on it.
  const picked = useRef(0);
  const [openings, setOpenings] = useState(0);
  const press = () => {
    if (left !== null) {
      timer.cancel();
      return;
    }
    // The picker starts at 0 each time it opens.
    picked.current = 0;
    // The count is the sheet's key, so a new value remounts it and sets its hours, minutes and
    // seconds back to 0. This has to go together with the reset of picked: otherwise the sheet
    // could show an old duration while Ok passed 0.
    setOpenings((count) => count + 1);
    void sheet.show();
  };
  // Shared by the quick choices and Ok. Ok with an untouched picker passes 0.
  const start = (ms: number) => {
    timer.start(ms);
    void sheet.close();
  };
  return (
    <>
      <Button
        color="inherit"
        disabled={!attached}
        onClick={press}
        startIcon={left !== null ? <TimerRunning /> : <TimerIdle />}
        aria-label={left !== null ? `Cancel sleep timer, ${label} left` : 'Sleep timer'}
        sx={{ alignSelf: 'center', textTransform: 'none' }}
      >
        {label}
      </Button>
      <SleepTimerSheet
        key={openings}
        open={sheet.open}
        onChange={(ms) => (picked.current = ms)}
        onChoose={start}
        onCancel={() => void sheet.close()}
        onOk={() => start(picked.current)}
      />
    </>
  );
}

/**
 * Announces errors as they arrive by comparing each notified state with the one before it. An
 * error already present when the component mounts is not announced by itself, because nothing is
 * checked until the controller notifies.
 */
function ErrorSnackbar({ controller }: { controller: PlayerController }) {
  const [message, setMessage] = useState<string>();
  const previous = useRef<PlayerState>(controller.state);
  useEffect(
    () =>
      controller.subscribe(() => {
        const state = controller.state;
        const before = previous.current;
        // Stored before the checks below, so that a state which shows no message still becomes the
        // base of the next comparison.
        previous.current = state;
        // A change of attached alone is skipped: going from false to true with the same
        // tracksStatus shows nothing, even if the status is already 'error'. The next new state
        // that is still attached and in error does.
        const reacts =
          state.attached === before.attached || state.tracksStatus !== before.tracksStatus;
        if (reacts && state.status === 'error' && state.attached && state !== before) {
          setMessage(state.errorInfo.message);
        }
      }),
    [controller],
  );
  return (
    <Snackbar
      open={message !== undefined}
      message={message}
      autoHideDuration={4000}
      onClose={(_event, reason) => {
        // A click elsewhere on the page leaves the message up; the timeout or Escape takes it
        // away.
        if (reason !== 'clickaway') setMessage(undefined);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // In the area above the now-playing texts, so it covers none of the controls.
      sx={{ position: 'absolute' }}
    />
  );
}

/**
 * While the page is open, the link Play would start is warmed (its connection and preflight),
 * and again when a press begins, once the warmth may have gone.
 */
function useStreamWarmUp(controller: PlayerController): () => void {
  const { warmStream } = usePlatform();
  // Undefined while playback is attached, which turns off both the effect and the returned
  // function. Otherwise choosing another link changes the value and warms that link.
  const uri = useHolder(controller, (state) =>
    state.attached ? undefined : state.selectedItem?.id,
  );
  useEffect(() => {
    if (uri) warmStream(uri);
  }, [uri, warmStream]);
  return () => {
    if (uri) warmStream(uri);
  };
}

/**
 * Lays out the loaded player, with the link panel over the symbol area so that opening it does not
 * push the controls down. The panel's content is unmounted when closed, so its list is not kept up
 * to date out of sight.
 */
function PlayerLayout({ controller, timer }: { controller: PlayerController; timer: SleepTimer }) {
  const [panelOpen, setPanelOpen] = useState(false);
  // Called on pointer down in the capture phase of the whole control row, which comes before the
  // click that starts playback and so gives the connection a head start.
  const warm = useStreamWarmUp(controller);
  const previousEnabled = useHolder(controller, (state) => skipEnabled(state, 'first'));
  const nextEnabled = useHolder(controller, (state) => skipEnabled(state, 'last'));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'grid', placeItems: 'center' }}
      >
        <RadioSymbol
          aria-hidden
          sx={(theme) => ({ fontSize: 100, color: alpha(theme.palette.secondary.main, 0.54) })}
        />
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
          <Collapse in={panelOpen} timeout={200} easing={PANEL_EASING} unmountOnExit>
            <LinkPanel controller={controller} />
          </Collapse>
        </Box>
        <ErrorSnackbar controller={controller} />
      </Box>
      <Box sx={{ height: 16 }} />
      <NowPlaying controller={controller} />
      <Box sx={{ height: 40 }} />
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px' }}
        onPointerDownCapture={warm}
      >
        <Box sx={{ width: 47 }} />
        <IconButton
          aria-label="Previous"
          disabled={!previousEnabled}
          onClick={() => void controller.skipToPrevious()}
        >
          <Previous sx={{ fontSize: 26 }} />
        </IconButton>
        <PlayPauseButton controller={controller} ringSize={50} iconSize={30} />
        <IconButton
          aria-label="Next"
          disabled={!nextEnabled}
          onClick={() => void controller.skipToNext()}
        >
          <Next sx={{ fontSize: 26 }} />
        </IconButton>
        <IconButton
          aria-label="Stream links"
          aria-expanded={panelOpen}
          onClick={() => setPanelOpen((open) => !open)}
          sx={{
            p: '3px',
            m: 1,
            bgcolor: panelOpen ? 'primary.main' : 'transparent',
            '&:hover': { bgcolor: panelOpen ? 'primary.dark' : undefined },
          }}
        >
          <ListToggle sx={{ fontSize: 22 }} />
        </IconButton>
      </Box>
      <Box sx={{ height: 25 }} />
      <SleepTimerButton controller={controller} timer={timer} />
      <Box sx={{ height: 8 }} />
    </Box>
  );
}

function TracksPanel({ controller, timer }: { controller: PlayerController; timer: SleepTimer }) {
  const tracks = useHolder(controller, (state) => state.tracksStatus);
  const errorInfo = useHolder(controller, (state) => state.errorInfo);
  // Leaving 'tracksLoaded' unmounts the whole layout, so after a reload the link panel starts
  // closed again.
  if (tracks === 'tracksLoaded') return <PlayerLayout controller={controller} timer={timer} />;
  // Both cases show the controller's own title and message, but the retry button belongs to
  // 'tracksError' alone. Every remaining status falls through to the spinner.
  if (tracks === 'tracksError' || tracks === 'tracksEmpty') {
    return (
      <Box
        role="alert"
        sx={{ height: '100%', display: 'grid', placeItems: 'center', px: '40px', py: '24px' }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h6" component="p">
            {errorInfo.title}
          </Typography>
          <Typography sx={{ my: 2 }}>{errorInfo.message}</Typography>
          {tracks === 'tracksError' && (
            <Button onClick={() => void controller.reloadLinks()}>Try again</Button>
          )}
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress thickness={4} aria-label="Loading stream links" />
    </Box>
  );
}

/** Space toggles playback while this page is on top, unless a control or field has the key. */
function useSpaceToggle(page: RadioPageConfig, controller: PlayerController): void {
  const navigator = useNavigator();
  const onTop = useHolder(navigator, (routes) => {
    const top = routes.at(-1);
    return top?.kind === 'page' && top.name === page.route;
  });
  // The listener sits on window, so it exists just while this route is on top; a page covered by
  // another page or an overlay must not answer the key.
  useEffect(() => {
    if (!onTop) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      // closest also finds an enclosing control, so Space on an icon inside a button is left to
      // that button and does not toggle twice.
      if (
        event.key !== ' ' ||
        target?.closest('button, input, textarea, select, a, [role="option"]')
      )
        return;
      // State is read at the time of the press, so the listener need not be renewed when playback
      // changes. Returning before preventDefault leaves Space its normal scrolling while there is
      // nothing to play.
      if (controller.state.tracksStatus !== 'tracksLoaded') return;
      event.preventDefault();
      void (showsPause(controller.state) ? controller.pause() : controller.pressPlay());
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [onTop, controller]);
}

export function RadioPage({ config }: { config: RadioPageConfig }) {
  const controller = usePlayerController(config);
  // Taken from the app-wide playback, so a timer that is running is found again when the page is
  // reopened.
  const timer = useAudio().playback.sleepTimer;

  useSpaceToggle(config, controller);

  return (
    <PageFrame
      page={config}
      appBarActions={
        <>
          <FavouriteButton route={config.route} />
          <ShareAction page={config} />
          <StationHistoryButton route={config.route} />
        </>
      }
    >
      <Box sx={{ height: '100%' }}>
        <TracksPanel controller={controller} timer={timer} />
      </Box>
    </PageFrame>
  );
}
