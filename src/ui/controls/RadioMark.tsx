import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box } from '@mui/material';

/** The look of a radio button for rows that are themselves the radio (no second control inside). */
export function RadioMark({ checked }: { checked: boolean }) {
  return (
    <Box aria-hidden sx={{ display: 'flex', p: '9px', color: checked ? 'secondary.main' : 'text.secondary' }}>
      {checked ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
    </Box>
  );
}
