/*
 * Forwards its props to the shared `SearchBox` and fills in a height of 48 when none is given; an
 * explicit 0 is kept.
 */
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
  return <SearchBox {...field} height={height ?? 48} trailing={trailing} />;
}
