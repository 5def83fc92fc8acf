/*
 * Draws a filter chip that reloads the artist's listing when tapped. The tap builds a query from
 * the chip's value and hands it to the shared `MusicsController`; the highlight is read back from
 * that controller, so the chip keeps no selection state of its own.
 */
import { observer } from 'mobx-react-lite';
import Chip from '@mui/material/Chip';
import { useRegistry } from '../framework/use_registry';
import { useDelayedAction } from '../framework/hooks';
import { type ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import { MusicsController, type MusicsQuery } from '../controllers/musics_controller';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { primaryColor, smallTextStyle } from '../theme/app_theme';

/** The first-page request of an artist page chip. */
function artistChipQuery(value: string, artistId: string): MusicsQuery {
  // This value is sent as a flag of its own and not as a `type`, with albums skipped.
  if (value === 'isInSelection') return { artistId, isInSelection: 'yes', skipType: 'album' };
  // Albums are skipped unless the chip asks for them or has an empty value: 'album' and '' both
  // give an empty `skipType`, while any other type gives 'album'.
  return { artistId, type: value, skipType: value === 'album' || value === '' ? '' : 'album' };
}

function chooseArtistChip(musics: MusicsController, context: ViewContext, value: string, artistId: string): Promise<void> {
  return musics.getMusics(context, artistChipQuery(value, artistId));
}

/** One chip of the artist page; selected while the listing was last asked for its type. */
export const ChoiceChipItemWidget = observer(function ChoiceChipItemWidget({ label, value, artistId }: { label: string; value: string; artistId: string }) {
  const registry = useRegistry();
  const context = useViewContext();
  const later = useDelayedAction(120);
  const musics = registry.find(MusicsController);
  // Chips compare against the same field, so choosing one clears the highlight of another with a
  // different value.
  const selected = musics.selectedType === value;
  const dark = registry.find(ThemeSwitcherController).isDarkMode;
  // Selection wins over the theme. The hover rule below repeats this colour, because a clickable
  // `Chip` otherwise changes its background under the pointer.
  const background = selected ? primaryColor : dark ? '#616161' : 'rgba(2, 13, 47, 0.3)';
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      onClick={() => later(() => void chooseArtistChip(musics, context, value, artistId))}
      sx={{
        backgroundColor: background,
        '&:hover': { backgroundColor: background },
        '& .MuiChip-label': smallTextStyle({ color: selected || dark ? '#FFFFFF' : primaryColor, fontSize: 14, height: 1.5 }),
        height: 36,
        paddingInline: '6px',
      }}
    />
  );
});
