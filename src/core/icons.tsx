// Icons by code point: Font Awesome 5 Solid glyphs from the font itself, and the player's
// Material code points mapped by meaning onto MUI's icons (the code points of the font they
// came from do not match the public Material Icons font).
import './fontAwesome.css';

import type { SvgIconComponent } from '@mui/icons-material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import QueueMusic from '@mui/icons-material/QueueMusic';
import Radio from '@mui/icons-material/Radio';
import Search from '@mui/icons-material/Search';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import Timer from '@mui/icons-material/Timer';
import TimerOff from '@mui/icons-material/TimerOff';

import type { IconRef } from './pages';
import { cssColor, type IconStyle } from './themeModel';

export const MATERIAL_ICONS: Readonly<Record<number, SvgIconComponent>> = {
  0xe415: Radio,
  0xe5be: SkipPrevious,
  0xe5bd: SkipNext,
  0xe2b8: QueueMusic,
  0xe42f: Timer,
  0xe139: TimerOff,
  57491: ArrowBack,
  58727: Search,
};

export function materialIcon(codePoint: number): SvgIconComponent {
  const icon = MATERIAL_ICONS[codePoint];
  if (!icon) throw new Error(`No icon for code point ${codePoint.toString(16)}`);
  return icon;
}

/** A Font Awesome 5 Solid glyph, decorative: its row or button carries the name. */
export function FontAwesomeIcon({ icon, style }: { icon: IconRef; style: IconStyle }) {
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        fontSize: style.size,
        lineHeight: 1,
        color: cssColor(style.color),
        opacity: style.opacity,
        display: 'inline-block',
        width: style.size,
        textAlign: 'center',
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
