import { Box } from '@mui/material';
import type { ReactNode, RefObject } from 'react';
import { SearchBox } from '../../ui/controls/Bars.tsx';

/** The rounded search box of the search screens. */
export function SearchField(props: {
  value?: string;
  initialText?: string;
  onChanged: (text: string) => void;
  hint: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  trailing?: ReactNode;
  height?: number;
}) {
  const { height, trailing, ...field } = props;
  // The trailing control sits on the primary colour: its text takes the matching contrast colour.
  const onPrimary = trailing ? (
    <Box sx={{ color: 'primary.contrastText', display: 'flex' }}>{trailing}</Box>
  ) : undefined;
  return <SearchBox {...field} height={height ?? 48} trailing={onPrimary} />;
}
