/*
 * Draws a button that opens a bottom sheet holding the loudness switch. The click hands the view
 * context to a plain function, which opens the sheet through the navigator's dialogs. Inside the
 * sheet a gate shows loading dots until it lets the content through. The switch keeps no state of
 * its own: it reads and changes the controller found in the registry.
 */
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { evenLoudnessLabel, LoudnessController } from '../controllers/loudness_controller';
import { useRegistry } from '../framework/use_registry';
import type { ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import { primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';
import { DotLoadingWidget } from './dot_loading_widget';
import { ListeningExtrasGate } from './listening_extras_gate';

/**
 * Shared by the button, the sheet's heading and the dialog's label, so that the three agree.
 */
const playerMenuLabel = 'گزینه های پخش';

/**
 * The switch is controlled: a tap only passes the wanted value to `setEnabled`, and the thumb
 * follows once `isEnabled` has changed.
 */
const LoudnessSwitch = observer(function LoudnessSwitch() {
  const registry = useRegistry();
  const loudness = registry.find(LoudnessController);
  return (
    <label style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 12, padding: '8px 20px', cursor: 'pointer' }}>
      <span style={smallTextStyle({ color: textGrey, fontSize: 15, height: 1.6 })}>{evenLoudnessLabel}</span>
      <Switch checked={loudness.isEnabled} onChange={(event) => loudness.setEnabled(event.target.checked)} />
    </label>
  );
});

/**
 * The gate's child is a function, so the switch is created, and its controller looked up, only
 * when the gate calls it.
 */
function PlayerMenuSheet() {
  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: '16px 16px 0 0', direction: 'rtl', padding: '8px 0 16px' }}>
      <h2 style={{ ...smallTextStyle({ color: primaryColor, fontSize: 16, fontWeight: 500, height: 1.6 }), margin: 0, padding: '8px 20px' }}>{playerMenuLabel}</h2>
      <ListeningExtrasGate
        waiting={
          <div style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <DotLoadingWidget size={32} color={primaryColor} />
          </div>
        }
      >
        {() => <LoudnessSwitch />}
      </ListeningExtrasGate>
    </div>
  );
}

function openPlayerMenu(context: ViewContext): void {
  context.navigator.dialogs.open(() => <PlayerMenuSheet />, { dismissible: true, placement: 'bottom', label: playerMenuLabel, id: 'player-menu' });
}

export function PlayerMenuButton() {
  const context = useViewContext();
  return (
    <IconButton aria-label={playerMenuLabel} sx={{ color: '#FFFFFF' }} onClick={() => openPlayerMenu(context)}>
      <MoreVertRounded />
    </IconButton>
  );
}
