import CircularProgress from '@mui/material/CircularProgress';

export function LoadingWidget({ color }: { color: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', width: '100%', height: '100%', minHeight: 60 }}>
      <CircularProgress aria-label="در حال بارگذاری" size={36} thickness={2} sx={{ color }} />
    </div>
  );
}
