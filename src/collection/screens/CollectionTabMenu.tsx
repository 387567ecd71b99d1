/*
 * Shows a three-dot button that opens a menu of collection actions. The menu's only state is its
 * anchor element: a tap on the button stores it and opens the menu, and null closes it. The
 * actions themselves come from the caller as callbacks.
 */
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { useMessages } from '../../ui/index.ts';

/** The collection tab's menu: Import, Export, Settings, in this order. */
export function CollectionTabMenu({
  onImport,
  onExport,
  onSettings,
}: {
  onImport: () => void;
  onExport: () => void;
  onSettings: () => void;
}) {
  const messages = useMessages();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Wraps an action in a click handler that clears the anchor first, so the menu is already told
  // to close when the action opens a dialog or picker of its own.
  const choose = (action: () => void) => () => {
    setAnchor(null);
    action();
  };
  return (
    <>
      <IconButton
        aria-label={`${messages.import} / ${messages.export}`}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ width: 48, height: 48 }}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={choose(onImport)} sx={{ minHeight: 48 }}>
          {messages.import}
        </MenuItem>
        <MenuItem onClick={choose(onExport)} sx={{ minHeight: 48 }}>
          {messages.export}
        </MenuItem>
        <MenuItem onClick={choose(onSettings)} sx={{ minHeight: 48 }}>
          {messages.settings}
        </MenuItem>
      </Menu>
    </>
  );
}
