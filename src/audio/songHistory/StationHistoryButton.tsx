/*
 * A button that sets the shared station filter to its own route and then opens the history page.
 */
import HistoryIcon from '@mui/icons-material/History';

import { HISTORY_ROUTE } from '../../core/generated/catalogue';
import { useNavigator } from '../../navigation/context';
import { IconAction } from '../../shell/IconAction';
import { useAudio } from '../context';

/** Opens the song history on this station's titles alone. */
export function StationHistoryButton({ route }: { route: string }) {
  const navigator = useNavigator();
  const { songHistory } = useAudio();
  return (
    <IconAction
      label="Song history"
      tooltip="This station's song history"
      onClick={() => {
        // Set before navigating, so the page's first render is already narrowed; the page resets
        // the filter when it unmounts.
        songHistory.stationFilter.set(route);
        navigator.pushNamed(HISTORY_ROUTE);
      }}
    >
      <HistoryIcon />
    </IconAction>
  );
}
