/*
 * Draws a centred heading above a list of three translated tips, with one flag choosing between
 * two sets of font sizes, spacing and bullet sizes.
 */
import { Box, Typography } from '@mui/material';
import { useMessages } from '../../core/messageHooks.ts';

/** The title and the three scanning tips; compact inside other dialogs. */
export function ScanningTips({ compact = false }: { compact?: boolean }) {
  const messages = useMessages();
  // Each text also serves as its row's React key, so the three messages must differ from one
  // another in every language.
  const tips = [messages.scan_tip_background, messages.scan_tip_light, messages.scan_tip_overlap];
  // Width and height in pixels of the round dot drawn before each tip; the list's own markers are
  // switched off, so this box replaces them.
  const bullet = compact ? 6 : 8;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: compact ? 14 : 18 }}>
        {messages.scanning_tips}
      </Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, alignSelf: 'stretch' }}>
        {tips.map((tip) => (
          <Box
            component="li"
            key={tip}
            sx={{ display: 'flex', alignItems: 'center', mt: compact ? '4px' : '8px', textAlign: 'start' }}
          >
            <Box
              aria-hidden
              sx={{
                flex: 'none',
                width: bullet,
                height: bullet,
                borderRadius: '50%',
                bgcolor: 'secondary.main',
                mr: '4px',
              }}
            />
            <Typography component="span" sx={{ fontSize: compact ? 12 : 16 }}>
              {tip}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
