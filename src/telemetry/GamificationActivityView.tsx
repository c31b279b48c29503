/*
 * Draws a promotional activity either as a full-width banner or as a round floating button, chosen
 * by `activity.type`; with another type only the dialog element is rendered. Both forms get the
 * same `onOpen` callback, which hands the activity's url and title to the web content dialog.
 * Colours the activity leaves out fall back to theme colours.
 */
import Redeem from '@mui/icons-material/Redeem';
import { Box, ButtonBase, Typography } from '@mui/material';

import { useWebContentDialog } from '../engagement/webContent/WebContentDialog';
import type { GamificationActivity } from './gamificationActivity';

/**
 * The square keeps its size when a long title competes for the row, and `cover` crops the picture
 * instead of stretching it. The empty `alt` hides it from screen readers, because the surrounding
 * button already carries the name. `no-referrer` keeps the page's address from the image host.
 */
function ActivityImage({ src, size }: { src: string; size: number }) {
  return (
    <Box
      component="img"
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      sx={{ width: size, height: size, objectFit: 'cover', flexShrink: 0, borderRadius: 1 }}
    />
  );
}

/** The tallest the banner may be: two lines of the largest title, with its padding. */
const BANNER_MAX_HEIGHT = 96;

/**
 * The whole banner is one button, so the button text is a styled `span`: a button nested in a
 * button is invalid HTML. The title takes the free width, and its `minWidth: 0` lets it shrink
 * below its longest word, while the label stops at 45% and is cut.
 */
function ActivityBanner({
  activity,
  onOpen,
}: {
  activity: GamificationActivity;
  onOpen: () => void;
}) {
  // In the page's column, below its content: the page gives up the room instead of being
  // covered.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        flexShrink: 0,
        width: '100%',
        maxHeight: BANNER_MAX_HEIGHT,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        bgcolor: activity.backgroundColor ?? 'primary.main',
        textAlign: 'start',
      }}
    >
      {activity.imageUrl && <ActivityImage src={activity.imageUrl} size={40} />}
      <Typography
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          // Two lines at most; the rest is cut with an ellipsis.
          display: '-webkit-box',
          // The clamp needs the old box layout; its type is marked deprecated, the property is not.
          '-webkit-box-orient': 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          lineHeight: 1.3,
          color: activity.titleColor ?? 'primary.contrastText',
          fontWeight: 500,
          ...(activity.titleFontSize !== undefined && { fontSize: activity.titleFontSize }),
        }}
      >
        {activity.title}
      </Typography>
      {activity.buttonText && (
        <Box
          component="span"
          sx={{
            flexShrink: 1,
            minWidth: 0,
            maxWidth: '45%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            px: 2,
            py: 0.75,
            borderRadius: 999,
            fontWeight: 600,
            bgcolor: activity.buttonColor ?? 'secondary.main',
            color: activity.buttonTextColor ?? 'secondary.contrastText',
            ...(activity.buttonFontSize !== undefined && { fontSize: activity.buttonFontSize }),
          }}
        >
          {activity.buttonText}
        </Box>
      )}
    </ButtonBase>
  );
}

function ActivityIcon({
  activity,
  onOpen,
}: {
  activity: GamificationActivity;
  onOpen: () => void;
}) {
  // `location` becomes the CSS property itself, so `right` yields `right: 16`, measured from the
  // nearest positioned ancestor.
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={activity.title ?? activity.buttonText ?? new URL(activity.url).host}
      sx={{
        position: 'absolute',
        bottom: 16,
        [activity.location]: 16,
        zIndex: 1,
        width: 56,
        height: 56,
        borderRadius: '50%',
        overflow: 'hidden',
        boxShadow: 6,
        bgcolor: activity.buttonColor ?? activity.backgroundColor ?? 'secondary.main',
        color: activity.buttonTextColor ?? 'secondary.contrastText',
      }}
    >
      {activity.imageUrl ? <ActivityImage src={activity.imageUrl} size={56} /> : <Redeem />}
    </ButtonBase>
  );
}

/** The activity's banner or icon, and the web page it opens. */
export function ActivityView({ activity }: { activity: GamificationActivity }) {
  const webContent = useWebContentDialog();
  const open = () => webContent.open(activity.url, activity.title);
  // The dialog is a sibling of the banner and icon, because React events bubble through the
  // component tree: inside the button, a click in the dialog would call `onOpen` again.
  return (
    <>
      {activity.type === 'banner' && <ActivityBanner activity={activity} onOpen={open} />}
      {activity.type === 'icon' && <ActivityIcon activity={activity} onOpen={open} />}
      {webContent.dialog}
    </>
  );
}
