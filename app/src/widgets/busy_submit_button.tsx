import Button from '@mui/material/Button';
import { buttonStyle, smallTextStyle } from '../theme/app_theme';
import { DotLoadingWidget } from './dot_loading_widget';

/** A form's full-width submit button, 50 high, that shows white dots while its request runs. */
export function BusySubmitButton({ label, isBusy, dotSize, marginTop }: { label: string; isBusy: boolean; dotSize: number; marginTop: number }) {
  return (
    <Button type="submit" fullWidth variant="contained" disableElevation aria-label={label} style={{ ...buttonStyle(), height: 50, marginTop }}>
      {isBusy ? <DotLoadingWidget size={dotSize} color="#FFFFFF" /> : <span style={smallTextStyle()}>{label}</span>}
    </Button>
  );
}
