/*
 * Draws one artist as a full-width button with a round picture, the name and a thin line below. A
 * tap goes through the delayed action to the navigator, which gets the whole artist model as the
 * argument of the detail screen. Colours follow the theme controller, read during the render so
 * that `observer` picks up a switch.
 */
import { observer } from 'mobx-react-lite';
import ButtonBase from '@mui/material/ButtonBase';
import { useDelayedAction } from '../framework/hooks';
import { useViewContext } from '../framework/use_view_context';
import type { ArtistModel } from '../models/artist_model';
import { bgColor, bgColorDark, mutedGrey, smallTextStyle, textGrey } from '../theme/app_theme';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { NetworkImageWidget } from './network_image_widget';
import { useRegistry } from '../framework/use_registry';

/** An artist row: the ripple shows first, then the artist page opens. */
export const ArtistItemWidget = observer(function ArtistItemWidget({ artist }: { artist: ArtistModel }) {
  const registry = useRegistry();
  const context = useViewContext();
  const later = useDelayedAction(120);
  const dark = registry.find(ThemeSwitcherController).isDarkMode;
  // Rows outside the viewport skip layout and painting, and 91px stands in for their height until
  // they have been drawn once: 70 for the picture, 20 for the padding and 0.5 for the line,
  // rounded up. Change it along with those sizes, or the scrollbar will jump.
  return (
    <div style={{ backgroundColor: dark ? bgColorDark : bgColor, contentVisibility: 'auto', containIntrinsicSize: 'auto 91px' }}>
      <ButtonBase
        onClick={() => later(() => void context.navigator.push('ArtistDetailScreen', { artist }))}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: '14px', padding: '10px 14px' }}
      >
        <span
          style={{
            width: 70,
            height: 70,
            borderRadius: '50%',
            backgroundColor: '#FFFFFF',
            overflow: 'hidden',
            flex: '0 0 auto',
            boxShadow: '0 0 0 1px rgba(0,0,0,0.06)',
          }}
        >
          <NetworkImageWidget image={artist.image} width={70} height={70} />
        </span>
        <span style={smallTextStyle({ color: dark ? '#FFFFFF' : textGrey, fontSize: 15, fontWeight: 400, height: 1.5 })}>{artist.name ?? ''}</span>
      </ButtonBase>
      <div style={{ borderBottom: `0.5px solid ${mutedGrey}` }} />
    </div>
  );
});
