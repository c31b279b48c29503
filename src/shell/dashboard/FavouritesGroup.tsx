// The favourites above the catalogue. Drawn plain at first (and where the reordering code
// cannot load); the reordering, with the drag library, arrives in a chunk of its own.
import { styled } from '@mui/material/styles';
import { useId } from 'react';

import { Loaded } from '../../core/Loaded';
import { lazyView } from '../../lib/lazyView';
import { type FavouritesListProps, GROUP_NAME } from './favouritesList';

const Heading = styled('h2')(({ theme }) => ({
  ...theme.typography.subtitle2,
  margin: 0,
  padding: '12px 16px 4px',
  textTransform: 'uppercase',
  letterSpacing: '0.08em',
}));
const PlainList = styled('ul')({ listStyle: 'none', margin: 0, padding: 0 });

const SortableFavourites = lazyView(() =>
  import('./SortableFavourites').then((module) => module.SortableFavourites),
);

function PlainFavourites({ tiles, renderRow }: FavouritesListProps) {
  return (
    <PlainList aria-label={GROUP_NAME}>
      {tiles.map((tile) => (
        <li key={tile.key}>{renderRow(tile)}</li>
      ))}
    </PlainList>
  );
}

export function FavouritesGroup(props: FavouritesListProps) {
  const headingId = useId();
  const plain = <PlainFavourites {...props} />;
  return (
    <section aria-labelledby={headingId}>
      <Heading id={headingId}>{GROUP_NAME}</Heading>
      <Loaded what="the favourites' reordering" loading={plain} failed={() => plain}>
        <SortableFavourites {...props} />
      </Loaded>
    </section>
  );
}
