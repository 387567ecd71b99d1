import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, ButtonBase, Collapse, Fade, Typography, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { type CardRarity } from '../../model/index.ts';
import { SetIcon } from '../../ui/symbols/SetIcon.tsx';
import { rarityBaseColor } from '../../ui/theme/rarityColors.ts';

/** The mainboard cards of a points format with their points, in the error colour past the limit. */
export function PointsListSection({ lines, overLimit }: { lines: readonly { name: string; points: number }[]; overLimit: boolean }) {
  const color = overLimit ? 'error.main' : 'text.primary';
  return (
    <Box sx={{ maxHeight: 250, overflow: 'hidden', color }}>
      {lines.map((l) => (
        <Typography key={l.name} sx={{ fontSize: 12, color }}>
          {l.name} <WarningAmberRounded aria-hidden sx={{ fontSize: 12, verticalAlign: 'middle' }} /> {l.points}
        </Typography>
      ))}
    </Box>
  );
}

export function PointsLimitWarning() {
  const messages = useMessages();
  return (
    <Typography sx={{ color: 'error.main', display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <WarningAmberRounded aria-hidden sx={{ fontSize: 14 }} /> {messages.max_points_warning}
    </Typography>
  );
}

/** The frame of a bottom sheet's content: a header area that closes the sheet, then the body on the sheet's surface. */
export function SectionCard({ header, body, gap = 0, onClose }: { header: ReactNode; body: ReactNode; gap?: number; onClose: () => void }) {
  return (
    <Box sx={{ bgcolor: 'transparent' }}>
      <Box onClick={onClose} sx={{ pt: '20px' }}>
        {header}
      </Box>
      <Box sx={{ mt: `${gap}px`, bgcolor: 'background.paper', borderTopLeftRadius: 12, borderTopRightRadius: 12, boxShadow: 8 }}>{body}</Box>
    </Box>
  );
}

/** The printing chip: the set symbol in the rarity's colour and the set name, a chevron when it can be tapped. */
export function VersionPickerRow({ setIconId, setName, rarity, onTap }: { setIconId: string; setName: string; rarity: CardRarity; onTap?: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Button
      disabled={onTap === undefined}
      onClick={onTap}
      startIcon={<SetIcon iconId={setIconId} size={20} color={rarityBaseColor(rarity, { inverted: !dark }).color} />}
      endIcon={onTap ? <ExpandMoreIcon sx={{ fontSize: '17px !important', ml: '5px' }} /> : undefined}
      sx={{ color: 'text.primary', textTransform: 'none', minWidth: 0, '&.Mui-disabled': { color: 'text.primary' } }}
    >
      <Typography noWrap sx={{ fontSize: 14 }}>
        {setName}
      </Typography>
    </Button>
  );
}

/** A section whose body is built only while it is expanded. */
export function CollapsibleSection({ title, body, initiallyCollapsed = true, onToggle }: { title: ReactNode; body: () => ReactNode; initiallyCollapsed?: boolean; onToggle?: (expanded: boolean) => void }) {
  const [collapsed, setCollapsed] = useState(initiallyCollapsed);
  const toggle = () => {
    setCollapsed(!collapsed);
    onToggle?.(collapsed);
  };
  return (
    <Box>
      <ButtonBase
        onClick={toggle}
        aria-expanded={!collapsed}
        sx={{ width: '100%', display: 'flex', pl: 1, bgcolor: collapsed ? 'background.paper' : 'action.selected', transition: 'background-color 300ms' }}
      >
        <Box sx={{ flex: 1, textAlign: 'left' }}>{title}</Box>
        <Box sx={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ExpandMoreIcon sx={{ transform: collapsed ? 'none' : 'rotate(180deg)', transition: 'transform 300ms' }} />
        </Box>
      </ButtonBase>
      <Collapse in={!collapsed} unmountOnExit>
        <Fade in={!collapsed} timeout={300}>
          <Box>{body()}</Box>
        </Fade>
      </Collapse>
    </Box>
  );
}
