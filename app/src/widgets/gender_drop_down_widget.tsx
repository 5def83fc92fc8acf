import { useEffect, useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { genderOf, genders, type Gender } from '../services/gender';
import { fontFamily, hintGreyOnLight, smallTextStyle, textGrey } from '../theme/app_theme';

/** Reports the first selection when it is first shown, then every choice the user picks. */
export function GenderDropDownWidget({ initialValue, onSelected }: { initialValue: string; onSelected: (gender: Gender) => void }) {
  const [selected, setSelected] = useState(() => genderOf(initialValue));
  useEffect(() => {
    onSelected(selected);
    // only the first selection is reported from here; later ones come from the menu
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <Select
      fullWidth
      variant="standard"
      disableUnderline
      displayEmpty
      value={selected.value}
      onChange={(event) => {
        const gender = genderOf(event.target.value);
        setSelected(gender);
        onSelected(gender);
      }}
      inputProps={{ 'aria-label': 'جنسیت' }}
      renderValue={(value) =>
        value ? (
          <span style={smallTextStyle({ color: textGrey })}>{genderOf(value).label}</span>
        ) : (
          <span style={smallTextStyle({ color: hintGreyOnLight })}>جنسیت</span>
        )
      }
      sx={{ fontFamily, padding: '10px 20px' }}
    >
      {genders.map((gender) => (
        <MenuItem key={gender.value} value={gender.value} sx={{ fontFamily }}>
          {gender.label}
        </MenuItem>
      ))}
    </Select>
  );
}
