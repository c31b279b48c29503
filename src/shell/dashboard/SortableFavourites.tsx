// The favourites in an order the listener sets: dragged by the handle (touch or mouse), or
// from the keyboard: Space on the handle picks a station up, the arrows move it, Space drops
// it, Escape puts it back; each step is read out.
import {
  type Announcements,
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  PointerSensor,
  type UniqueIdentifier,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import DragIndicator from '@mui/icons-material/DragIndicator';
import { styled } from '@mui/material/styles';

import type { DashboardTile } from '../../core/pages';
import { useFavourites } from '../context';
import { type FavouritesListProps, GROUP_NAME } from './favouritesList';

const List = styled('ul')({ listStyle: 'none', margin: 0, padding: 0 });
const Handle = styled('button')(({ theme }) => ({
  width: 48,
  height: 48,
  flexShrink: 0,
  display: 'grid',
  placeItems: 'center',
  border: 0,
  padding: 0,
  background: 'none',
  color: 'inherit',
  cursor: 'grab',
  // The drag, not the page's scroll, follows a finger on the handle.
  touchAction: 'none',
  '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
}));

/**
 * One row, identified by its page's route. That same string must appear in the list given to
 * SortableContext, or the row has no place in the order.
 */
function SortableRow({
  tile,
  renderRow,
}: { tile: DashboardTile } & Pick<FavouritesListProps, 'renderRow'>) {
  // Two refs with separate jobs: the node ref marks the element that is measured and moved, the
  // activator ref the one that starts the drag.
  const {
    attributes,
    listeners,
    setNodeRef,
    setActivatorNodeRef,
    transform,
    transition,
    isDragging,
  } = useSortable({ id: tile.page.route });
  // The listeners sit on the handle alone, so a press on the rest of the row still opens the
  // station.
  const handle = (
    <Handle
      type="button"
      ref={setActivatorNodeRef}
      {...attributes}
      {...listeners}
      aria-label={`Reorder ${tile.title}`}
    >
      <DragIndicator />
    </Handle>
  );
  // During a drag rows shift by transform only. The dragged one is raised above its neighbours,
  // and z-index is why it is positioned.
  return (
    <li
      ref={setNodeRef}
      style={{
        transform: CSS.Transform.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        opacity: isDragging ? 0.85 : undefined,
      }}
    >
      {renderRow(tile, handle)}
    </li>
  );
}

const screenReaderInstructions = {
  draggable:
    'To reorder, press Space. While moving, the arrow keys move the station, Space drops it, Escape cancels.',
};

/**
 * Keeps no order of its own: a drop changes the favourites, and the new order comes back through
 * `tiles`.
 */
export function SortableFavourites({ tiles, renderRow }: FavouritesListProps) {
  const favourites = useFavourites();
  // A pointer must travel 4 pixels before a drag begins, so a plain click on the handle moves
  // nothing.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // In the same order as the rows below, since positions are read out and drops are placed by
  // index in this list.
  const routes = tiles.map((tile) => tile.page.route);
  const titleOf = (id: UniqueIdentifier) =>
    tiles.find((tile) => tile.page.route === id)?.title ?? String(id);
  // Counts from one for the listener: the second of three routes reads "position 2 of 3".
  const place = (id: UniqueIdentifier | undefined) =>
    `position ${routes.indexOf(String(id)) + 1} of ${routes.length}`;
  const announcements: Announcements = {
    onDragStart: ({ active }) => `Picked up ${titleOf(active.id)}, ${place(active.id)}.`,
    onDragOver: ({ active, over }) =>
      over
        ? `${titleOf(active.id)} is over ${place(over.id)}.`
        : `${titleOf(active.id)} is outside the list.`,
    // Names the target's position as it was before the drop, which is the place the station takes.
    onDragEnd: ({ active, over }) =>
      over
        ? `${titleOf(active.id)} moved to ${place(over.id)}.`
        : `${titleOf(active.id)} stays where it was.`,
    onDragCancel: ({ active }) => `${titleOf(active.id)} stays at ${place(active.id)}.`,
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Dropped outside or back on itself, the station leaves the stored order untouched.
    if (!over || active.id === over.id) return;
    // The index counts from zero: dragging a onto c in a, b, c passes 2, while the announcement
    // says position 3.
    favourites.moveTo(String(active.id), routes.indexOf(String(over.id)));
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{ announcements, screenReaderInstructions }}
    >
      <SortableContext items={routes} strategy={verticalListSortingStrategy}>
        <List aria-label={GROUP_NAME}>
          {tiles.map((tile) => (
            <SortableRow key={tile.key} tile={tile} renderRow={renderRow} />
          ))}
        </List>
      </SortableContext>
    </DndContext>
  );
}
