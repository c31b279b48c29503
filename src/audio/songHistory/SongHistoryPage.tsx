/*
 * Shows the song history as day groups, with a menu of actions for each title and export and clear
 * for the list. The outer component suspends until the history's code and its stored entries are
 * there, then hands the loaded history to the list, which subscribes to it. Removing or clearing
 * goes to that history object, and the screen follows from its state change. The station filter
 * lives outside the page, in the audio services: it narrows what is listed, exported and cleared,
 * and is reset when the page closes.
 */
import ClearAllIcon from '@mui/icons-material/ClearAll';
import DownloadIcon from '@mui/icons-material/Download';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import {
  Avatar,
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  ListSubheader,
  Menu,
  MenuItem,
  Snackbar,
  Typography,
} from '@mui/material';
import { use, useEffect, useMemo, useState } from 'react';

import { useConfig, usePlatform } from '../../core/context';
import { findPage, type HistoryPageConfig, stationImage } from '../../core/pages';
import { errorText } from '../../lib/log';
import { useHolder } from '../../lib/stateHolder';
import { tilePicture } from '../../shell/dashboard/tilePicture';
import { IconAction } from '../../shell/IconAction';
import { PageFrame } from '../../shell/PageFrame';
import { useAudio } from '../context';
import type { SongEntry, SongHistory } from './songHistory';
import { dayGroups, exportFileName, exportText, searchUrl, timeOfDay } from './songHistoryView';

/** Hands a text to the browser as a file download. */
function downloadText(name: string, text: string): void {
  // The text becomes a temporary object URL, and clicking a link that is never added to the page
  // starts the download under `name`.
  const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // Revoked in a later task, not at once, so the click can take up the URL first; without
  // revoking, the blob would stay in memory as long as the document.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function useStationName(): (route: string) => string {
  const config = useConfig();
  // A route no configured page answers to is shown as it is, so entries of a station no longer in
  // the config still get a name.
  return (route) => findPage(config.pages, route)?.config.title ?? route;
}

function EntryRow({
  entry,
  history,
  onNotice,
}: {
  entry: SongEntry;
  history: SongHistory;
  onNotice: (message: string) => void;
}) {
  const config = useConfig();
  const platform = usePlatform();
  const stationName = useStationName()(entry.station);
  const image = stationImage(config.pages, entry.station);
  // The clicked button doubles as the open flag: the menu is open while an anchor is set and is
  // placed beside it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);
  // Failures go to the log and the crash reporter only; the listener sees no notice.
  const failed = (what: string, error: unknown) => {
    platform.log(`${what} failed: ${errorText(error)}`);
    void platform.crashReporter.captureException(error, { feature: 'songHistory' });
  };
  const copy = async () => {
    close();
    try {
      await platform.share.copy(entry.title);
      onNotice('Copied');
    } catch (error) {
      failed('Copying the title', error);
    }
  };
  const share = async () => {
    close();
    try {
      const outcome = await platform.share.share({
        title: entry.title,
        text: `${entry.title} (${stationName})`,
      });
      // Only this outcome gets a notice, since a copy to the clipboard is otherwise invisible to
      // the listener.
      if (outcome === 'copied') onNotice('Copied');
    } catch (error) {
      failed('Sharing the title', error);
    }
  };
  const search = (url: URL) => {
    close();
    // The handler does not wait for the launch, so a rejection is caught here instead of surfacing
    // as unhandled.
    platform.urlLauncher.open(url, 'externalApplication').catch((error: unknown) => {
      failed('Opening a search link', error);
    });
  };
  return (
    <ListItem
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={`Actions for ${entry.title}`}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      }
    >
      <ListItemAvatar>
        <Avatar variant="rounded" alt="" {...(image && tilePicture(image))} />
      </ListItemAvatar>
      {/* Stream titles are text: React renders them escaped, never as markup. */}
      <ListItemText
        primary={entry.title}
        secondary={`${stationName} · ${timeOfDay(entry)}`}
        slotProps={{
          primary: { sx: { overflowWrap: 'anywhere' } },
          secondary: { sx: { overflowWrap: 'anywhere' } },
        }}
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem onClick={() => void copy()}>Copy</MenuItem>
        <MenuItem onClick={() => void share()}>Share</MenuItem>
        {config.songSearch.map((link) => {
          // A link whose address does not parse or is not https gives undefined, and its menu item
          // is left out.
          const url = searchUrl(link, entry.title);
          return (
            url && (
              <MenuItem key={link.name} onClick={() => search(url)}>
                {`Search on ${link.name}`}
              </MenuItem>
            )
          );
        })}
        <MenuItem
          onClick={() => {
            // The menu closes first, because removing the entry takes this row, and the anchor
            // button with it, off the page.
            close();
            history.remove(entry.id);
          }}
        >
          Remove
        </MenuItem>
      </Menu>
    </ListItem>
  );
}

/**
 * Kept apart from the page component so that its hooks run only with a loaded history in hand.
 */
function HistoryList({ history, page }: { history: SongHistory; page: HistoryPageConfig }) {
  const config = useConfig();
  const platform = usePlatform();
  const { songHistory } = useAudio();
  const stationName = useStationName();
  const all = useHolder(history, (entries) => entries);
  const filter = useHolder(songHistory.stationFilter, (route) => route);
  // With no filter the history's own array is passed on, so its identity, on which the memo below
  // depends, changes only when the history does.
  const entries = useMemo(
    () => (filter === undefined ? all : all.filter((entry) => entry.station === filter)),
    [all, filter],
  );
  // Relies on the newest-first order: `dayGroups` starts a new group whenever the day differs from
  // the previous entry's, so one day's entries must be adjacent.
  const groups = useMemo(() => dayGroups(entries, platform.clock.now()), [entries, platform]);
  const [notice, setNotice] = useState<string | undefined>();
  const [asking, setAsking] = useState(false);

  // The filter belongs to this opening of the page.
  useEffect(() => () => songHistory.stationFilter.set(undefined), [songHistory]);

  // Export writes the filtered entries, just what the list shows; Clear only opens the question,
  // and nothing is deleted until it is confirmed.
  const actions = (
    <>
      <IconAction
        label="Export"
        onClick={() => downloadText(exportFileName(config.title), exportText(entries, stationName))}
      >
        <DownloadIcon />
      </IconAction>
      <IconAction label="Clear" onClick={() => setAsking(true)}>
        <ClearAllIcon />
      </IconAction>
    </>
  );

  return (
    <PageFrame page={page} appBarActions={actions}>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        {filter !== undefined && (
          <Box sx={{ px: 2, pt: 2 }}>
            <Chip
              label={`Only ${stationName(filter)}`}
              onDelete={() => songHistory.stationFilter.set(undefined)}
            />
          </Box>
        )}
        {entries.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center' }}>
            No songs yet: the titles you hear are kept here.
          </Typography>
        ) : (
          groups.map((group) => (
            <List
              key={group.label}
              aria-label={group.label}
              subheader={<ListSubheader component="h2">{group.label}</ListSubheader>}
            >
              {group.entries.map((entry) => (
                <EntryRow key={entry.id} entry={entry} history={history} onNotice={setNotice} />
              ))}
            </List>
          ))
        )}
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>Clear the song history?</DialogTitle>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>Cancel</Button>
          <Button
            onClick={() => {
              setAsking(false);
              // An undefined filter clears everything; with a station's route only that station's
              // titles go, and the others stay in the history though this view does not show them.
              history.clear(filter);
            }}
          >
            Clear
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={notice !== undefined}
        message={notice}
        autoHideDuration={3000}
        onClose={(_event, reason) => {
          // A click elsewhere on the page does not dismiss the notice, so it stays for its three
          // seconds.
          if (reason !== 'clickaway') setNotice(undefined);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </PageFrame>
  );
}

/** The titles heard, newest first by day; each can be copied, shared, looked up or removed. */
export function SongHistoryPage({ config }: { config: HistoryPageConfig }) {
  const { songHistory } = useAudio();
  // Both promises are made once, so the page suspends on them only while they load.
  const history = use(songHistory.load());
  // Must follow the load, as it is the loaded history that owns this promise. A failed read is
  // handled inside the history and leaves it empty, so it does not fail the page; a failed code
  // load rejects the first `use` and goes to the nearest error boundary.
  use(history.ready);
  return <HistoryList history={history} page={config} />;
}
