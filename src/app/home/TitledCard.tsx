/*
 * Frames a section of content in a card, with a header row that is left out when there is no
 * title, button or close handler.
 */
import Close from '@mui/icons-material/Close';
import { Card, IconButton, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';

/** A section frame: bold title, up to two buttons at its right (or a close button), then the content. */
export function TitledCard({
  title,
  icon,
  first,
  second,
  onClose,
  children,
}: {
  /**
   * Also names the section for assistive technology.
   */
  title?: string;
  /**
   * Drawn inside the header row; an icon alone does not bring that row up.
   */
  icon?: ReactNode;
  first?: ReactNode;
  /**
   * Gives way to the close button when onClose is set.
   */
  second?: ReactNode;
  onClose?: () => void;
  children: ReactNode;
}) {
  const messages = useMessages();
  return (
    <Card component="section" aria-label={title} sx={{ mx: 1, my: 0.75, p: 1.5 }}>
      {(title || first || second || onClose) && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1, minHeight: 40 }}>
          {icon}
          {title && (
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
              {title}
            </Typography>
          )}
          {first}
          {onClose ? (
            <IconButton aria-label={messages.close} onClick={onClose}>
              <Close />
            </IconButton>
          ) : (
            second
          )}
        </Stack>
      )}
      {children}
    </Card>
  );
}
