import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useMessages } from '../../core/messageHooks.ts';
import { fixedColors } from '../../ui/theme/viewColors.ts';

// 400 ms each way with the ease-out curve, starting from the middle (scale 1.0) going up.
const pulse = keyframes`
  0% { transform: scale(0.95); }
  100% { transform: scale(1.05); }
`;

/** The full-screen start-up view: the logo gently pulsing, and the install progress when there is one. */
export function SplashView({ progress }: { progress: number | null }) {
  const messages = useMessages();
  const percent = progress === null ? null : Math.round(progress * 100);
  return (
    <Box
      data-testid="splash"
      role="main"
      aria-busy="true"
      aria-label={messages.preparing_cards_database}
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: fixedColors.brand,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src="/icon.svg"
        alt="Kestrov"
        sx={{
          width: 288,
          maxWidth: '70vw',
          height: 'auto',
          animation: `${pulse} 400ms cubic-bezier(0, 0, 0.58, 1) -200ms infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      {percent !== null && (
        <Box sx={{ width: 240, mt: 4 }}>
          {/* A plain bar, drawn as MUI's determinate one: its component (with the indeterminate and buffer modes) is
              not worth its weight in the first load. */}
          <Box
            role="progressbar"
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-label={messages.preparing_cards_database}
            sx={{
              position: 'relative',
              overflow: 'hidden',
              height: 6,
              borderRadius: 3,
              bgcolor: fixedColors.splashTrack,
            }}
          >
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: fixedColors.onDark,
                transformOrigin: 'left',
                transition: 'transform 0.4s linear',
                '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
              }}
              style={{ transform: `translateX(${percent - 100}%)` }}
            />
          </Box>
          <Typography variant="body2" sx={{ color: fixedColors.onDark, mt: 1, textAlign: 'center' }}>
            {messages.preparing_cards_database} {percent}%
          </Typography>
        </Box>
      )}
    </Box>
  );
}
