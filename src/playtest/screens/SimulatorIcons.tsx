import { SvgIcon, type SvgIconProps } from '@mui/material';

/** A Material Design Icons glyph (from `@mdi/js`) for the marks the toolkit's own icon set lacks. */
export function MdiIcon({ path, ...props }: SvgIconProps & { path: string }) {
  return (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
}
