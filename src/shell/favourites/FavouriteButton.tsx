/*
 * Draws a star toggle whose pressed state, tooltip and icon all follow from one boolean, whether
 * the shared favourites list contains the route; a click only asks that list to toggle, and its
 * change redraws the star.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';

import { useHolder } from '../../lib/stateHolder';
import { useFavourites } from '../context';
import { IconAction } from '../IconAction';

/** The star that adds a station to the favourites or takes it off. */
export function FavouriteButton({ route, label = 'Favourite' }: { route: string; label?: string }) {
  const favourites = useFavourites();
  const pressed = useHolder(favourites, (routes) => routes.includes(route));
  return (
    <IconAction
      label={label}
      tooltip={pressed ? 'Remove from favourites' : 'Add to favourites'}
      pressed={pressed}
      onClick={() => favourites.toggle(route)}
    >
      {pressed ? <Star /> : <StarBorder />}
    </IconAction>
  );
}
