import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { updateActionLabel, updateReadyMessage, type AppUpdateController } from '../controllers/app_update_controller';
import { primaryColor, smallTextStyle } from '../theme/app_theme';

// #8AB4F8 on the navy reads 8.3:1
const actionColor = '#8AB4F8';
/** Above the shell's bottom bar (65), so the tabs stay reachable while it shows. */
const aboveBottomBar = 'calc(77px + env(safe-area-inset-bottom, 0px))';

/**
 * The offer of a new version, shaped like a toast but staying until answered: its action lets the
 * new version in and reloads; its close puts it away until the next start. Its text reaches
 * screen readers through the toasts' live region.
 */
export const UpdatePrompt = observer(function UpdatePrompt({ updates }: { updates: AppUpdateController }) {
  if (!updates.isOffered) return null;
  return (
    <div
      data-update-prompt=""
      style={{
        position: 'fixed',
        insetInline: 16,
        bottom: aboveBottomBar,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        padding: '6px 16px 6px 6px',
        borderRadius: 12,
        backgroundColor: primaryColor,
        boxShadow: '0px 16px 16px rgba(0, 0, 0, 0.12)',
      }}
    >
      <span style={{ ...smallTextStyle({ height: 1.7 }), flex: 1, minWidth: 0 }}>{updateReadyMessage}</span>
      <Button variant="text" onClick={() => updates.update()}>
        <span style={smallTextStyle({ color: actionColor })}>{updateActionLabel}</span>
      </Button>
      <IconButton aria-label="بستن" size="small" sx={{ color: '#FFFFFF' }} onClick={() => updates.dismiss()}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </div>
  );
});
