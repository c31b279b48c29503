import { styled } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';

import { usePlatform } from '../../core/context';
import type { DashboardTile } from '../../core/pages';
import { cssTextStyle } from '../../core/theme';
import { FavouriteButton } from '../favourites/FavouriteButton';
import { tilePicture } from './tilePicture';

export const TILE_PICTURE = 56;

// Thirty of these draw: their styles are fixed, so they are worked out once.
const TileButton = styled('button')(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  textAlign: 'start',
  border: 0,
  margin: 0,
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  transition: theme.transitions.create('background-color', { duration: 150 }),
  '&:hover, &:focus-visible, &:active': { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));
const TileImageBox = styled('span')({ minWidth: 20, display: 'flex', alignItems: 'center' });
const TileImage = styled('img')({ display: 'block', borderRadius: 4, objectFit: 'cover' });
const TileGap = styled('span')({ width: 12, flexShrink: 0 });
const TileTitleBox = styled('span')({
  flex: 1,
  minWidth: 0,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  padding: '2px 0',
});

/** Words wrap; a name with no room to break breaks anywhere, and past three lines ends in "…". */
const TileTitle = styled('span')({
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  // The one way every engine clamps lines, old in name only.
  '-webkit-box-orient': 'vertical',
  WebkitLineClamp: 3,
  overflow: 'hidden',
});

const TileRowBox = styled('div')({ display: 'flex', alignItems: 'center' });

/**
 * A station's row: the tile, one tap to open it, and beside it (never inside) its star, and
 * in the favourites group the handle that reorders it.
 */
export function TileRow({
  tile,
  onOpen,
  handle,
}: {
  tile: DashboardTile;
  onOpen: () => void;
  handle?: ReactNode;
}) {
  const spacing = tile.innerSpacing;
  const { warmStream } = usePlatform();
  // A press on a station's tile will most likely play its first link: its way is warmed
  // while the finger is down.
  const warm = () => {
    const link = tile.page.streamLinks[0];
    if (link) warmStream(link.streamUrl.trim());
  };
  return (
    <TileRowBox>
      {handle}
      <TileButton
        type="button"
        onClick={onOpen}
        onPointerDown={warm}
        style={{
          padding: `${spacing.top}px ${spacing.right}px ${spacing.bottom}px ${spacing.left}px`,
        }}
      >
        <TileImageBox>
          <TileImage
            {...tilePicture(tile.background.image)}
            alt=""
            width={TILE_PICTURE}
            height={TILE_PICTURE}
            loading="lazy"
            decoding="async"
          />
        </TileImageBox>
        <TileGap />
        <TileTitleBox>
          <TileTitle style={tileTitleCss(tile)}>{tile.title}</TileTitle>
        </TileTitleBox>
      </TileButton>
      <FavouriteButton route={tile.page.route} label={`Favourite ${tile.title}`} />
    </TileRowBox>
  );
}

const titleCss = new WeakMap<DashboardTile, CSSProperties>();
function tileTitleCss(tile: DashboardTile): CSSProperties {
  let css = titleCss.get(tile);
  if (!css) {
    css = { ...cssTextStyle(tile.titleStyle), lineHeight: 1.5 };
    titleCss.set(tile, css);
  }
  return css;
}
