import CircularProgress from '@mui/material/CircularProgress';

const size = 36;
/** The stroke is drawn in a 44-unit box scaled to `size`, so this thickness gives a 1.8 px stroke. */
const thickness = (1.8 * 44) / size;

export function LoadingWidget({ color }: { color: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', height: '100%', minHeight: 60 }}>
      <CircularProgress aria-label="در حال بارگذاری" size={size} thickness={thickness} sx={{ color }} />
    </div>
  );
}
