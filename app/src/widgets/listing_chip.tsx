import Chip from '@mui/material/Chip';
import { primaryColor, smallTextStyle } from '../theme/app_theme';

/** A sort or search chip of a listing: the primary colour when selected, light grey-blue otherwise. */
export function ListingChip({ label, selected, onChoose }: { label: string; selected: boolean; onChoose: () => void }) {
  const background = selected ? primaryColor : '#E3E8F0';
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      onClick={onChoose}
      sx={{
        backgroundColor: background,
        '&:hover': { backgroundColor: background },
        '& .MuiChip-label': smallTextStyle({ color: selected ? '#FFFFFF' : primaryColor, fontSize: 14, height: 1.5 }),
        height: 36,
        paddingInline: '6px',
        transition: 'background-color 120ms ease',
      }}
    />
  );
}
