/*
 * Draws the about page: a header with the icon and versions, the version history below it, and a
 * menu that leads to a full-screen dialog of licence texts. The page itself holds only which of
 * the two overlays is open, while the header keeps its own state for the icon's animation. The
 * database version comes from a screen entry and is filled in once known.
 */
import Close from '@mui/icons-material/Close';
import MoreVert from '@mui/icons-material/MoreVert';
import { Box, Dialog, DialogContent, DialogTitle, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useState } from 'react';
import { VersionHistoryList } from '../home/Changelog.tsx';
import { appVersionName } from '../home/appUpdate.ts';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { registeredLicences } from '../root/licences.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { databaseVersionScreenEntry } from './entries.ts';
import { useBackLayer } from '../../ui/navigation/useBackLayer.ts';

/**
 * Kept apart from the page so that a click on the icon renders only the header again, not the
 * version history or the licence texts.
 */
function AboutHeader() {
  const m = useMessages();
  // May still be missing on the first render; the label then stands alone until the notifier
  // reports a value.
  const dbVersion = useNotifier(useScreenEntry(databaseVersionScreenEntry, undefined), (n) => n.value);
  // Counts clicks and doubles as the image's `key`. A new key makes React mount a new element,
  // which starts the CSS animation from the beginning; with the same key a second click would not
  // replay it. At 0 there is no animation, so the icon rests when the page opens. One click turns
  // it 1080 degrees, three full turns in three seconds.
  const [spin, setSpin] = useState(0);
  return (
    <Box sx={{ p: 2 }}>
      <Box
        component="img"
        key={spin}
        src="/icon.svg"
        alt="Kestrov"
        onClick={() => setSpin((n) => n + 1)}
        sx={{
          width: 120,
          cursor: 'pointer',
          '@keyframes kestrov-spin': { from: { transform: 'rotate(0)' }, to: { transform: 'rotate(1080deg)' } },
          animation: spin ? 'kestrov-spin 3s cubic-bezier(0.23, 1, 0.32, 1)' : 'none',
        }}
      />
      <Typography sx={{ mt: 1 }}>
        <Box component="span" sx={{ fontWeight: 700, fontSize: 18 }}>
          Kestrov{' '}
        </Box>
        <Box component="span" sx={{ fontStyle: 'italic', fontSize: 15 }}>
          - {appVersionName}
        </Box>
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="database-version">
        {m.database_version}
        {dbVersion ?? ''}
      </Typography>
      <Typography sx={{ mt: 2, color: 'secondary.main', fontWeight: 700, fontSize: 12 }}>
        {m.thanks_to.toUpperCase()}
      </Typography>
      <Typography sx={{ fontSize: 13 }}>{m.thanks_to_msg}</Typography>
      <Typography sx={{ mt: 2, color: 'secondary.main', fontWeight: 700, fontSize: 12 }}>
        {m.version_history.toUpperCase()}
      </Typography>
    </Box>
  );
}

/** The app's icon, name and version, the card database's version, thanks, and the version history. */
export default function AboutPage() {
  const m = useMessages();
  // Holds the button the menu is anchored to and also says whether it is open: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Controls only whether the dialog shows. Its children are built on each render of the page, so
  // `registeredLicences` is called even while it is closed. The licence names serve as React keys
  // and therefore have to be unique.
  const [licences, setLicences] = useState(false);
  // Gives back navigation a way to close the dialog first, with the same action as its close
  // button.
  useBackLayer(licences, () => setLicences(false));
  return (
    <AppPage
      title={m.about}
      testId="about"
      actions={
        <IconButton
          color="inherit"
          aria-label={m.licenses}
          aria-haspopup="menu"
          onClick={(e) => setMenu(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      }
    >
      <AboutHeader />
      <VersionHistoryList />
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          onClick={() => {
            // The menu does not close by itself when an item is chosen, so it would stay open
            // along with the dialog. React applies both changes in one render.
            setMenu(null);
            setLicences(true);
          }}
        >
          {m.licenses}
        </MenuItem>
      </Menu>
      <Dialog open={licences} onClose={() => setLicences(false)} fullScreen aria-labelledby="licences-title">
        <DialogTitle id="licences-title" sx={{ display: 'flex', alignItems: 'center' }}>
          <Box component="span" sx={{ flex: 1 }}>
            {m.licenses} - Kestrov {appVersionName}
          </Box>
          <IconButton aria-label={m.close} onClick={() => setLicences(false)}>
            <Close />
          </IconButton>
        </DialogTitle>
        <DialogContent>
          {[...registeredLicences()].map(([name, text]) => (
            <Box key={name} sx={{ mb: 3 }}>
              <Typography component="h2" sx={{ fontWeight: 700 }}>
                {name}
              </Typography>
              <Typography component="pre" sx={{ whiteSpace: 'pre-wrap', fontSize: 12 }}>
                {text}
              </Typography>
            </Box>
          ))}
        </DialogContent>
      </Dialog>
    </AppPage>
  );
}
