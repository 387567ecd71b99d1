import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import { Box, ButtonBase } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { applyStep, stepDown, stepUp, type SelectableQuantities } from '../selection/quantitySteps.ts';
import { WhiteIconBadge } from './Bars.tsx';
import { fixedColors, shade } from '../theme/viewColors.ts';

/** A button that shows fully, then fades out over 700 ms; a tap shows it again. It takes taps while invisible. */
export function FadingTapButton({ icon, onPressed, label }: { icon: ReactNode; onPressed: () => void; label: string }) {
  const [run, setRun] = useState(0);
  const [shown, setShown] = useState(true);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each tap shows the button at once and fades it from the next frame
    setShown(true);
    const frame = requestAnimationFrame(() => setShown(false));
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => {
        setRun((n) => n + 1);
        onPressed();
      }}
      sx={{ flex: 1, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box
        sx={{
          bgcolor: shade(0.7),
          borderRadius: '10px',
          px: '10px',
          py: '5px',
          display: 'flex',
          color: fixedColors.onDark,
          '& svg': { fontSize: 32 },
          opacity: shown ? 1 : 0,
          transition: shown ? 'none' : 'opacity 700ms cubic-bezier(0.25, 0.1, 0.25, 1)',
        }}
      >
        {icon}
      </Box>
    </ButtonBase>
  );
}

/** Up, count and down over a selected card: how many of its copies the selection takes. */
export function SelectionQuantityStepper<K>({
  itemKey,
  maxCopies,
  model,
  totalLimit,
  labels,
}: {
  itemKey: K;
  maxCopies: number;
  model: SelectableQuantities<K>;
  totalLimit?: number;
  labels: { up: string; down: string };
}) {
  const current = model.quantityOf(itemKey);
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <FadingTapButton
        label={labels.up}
        icon={<KeyboardArrowUpIcon />}
        onPressed={() => applyStep(model, itemKey, stepUp(current, maxCopies, model.totalQuantity, totalLimit))}
      />
      <WhiteIconBadge size={30} count={current} label={String(current)} />
      <FadingTapButton
        label={labels.down}
        icon={<KeyboardArrowDownIcon />}
        onPressed={() => applyStep(model, itemKey, stepDown(current))}
      />
    </Box>
  );
}
