import { Typography } from '@mui/material';
import { useMessages } from '../../../core/messageHooks.ts';

/** The one line a tab shows while its screens are not part of the app. */
export function NotInThisBuild() {
  const messages = useMessages();
  return (
    <Typography role="status" color="text.secondary" sx={{ p: 3, textAlign: 'center' }}>
      {messages.not_in_this_build}
    </Typography>
  );
}
