/*
 * Shows the state of the Google sign-in and lets the user connect or disconnect. The panel reads
 * the account from a screen entry, shows a spinner while it is undefined, and then hands client,
 * account and setter to the given content or to the default view. Writing through the setter
 * updates the shared notifier, which brings the new account back into the panel.
 */
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { GoogleAccount, GoogleSignInClient } from '../../platform/googlesignin/types.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier, useScreenEntry } from '../../core/storeHooks.ts';
import { useMessages } from '../../core/messageHooks.ts';
import { googleAccountScreenEntry, googleSignInProvider } from './googleAccount.ts';


export interface GoogleDriveAccountContentProps {
  readonly client: GoogleSignInClient;
  /**
   * Null means that no account is signed in. Content never sees the undefined of a search still
   * running.
   */
  readonly account: GoogleAccount | null;
  readonly setAccount: (account: GoogleAccount | null) => void;
  readonly scopeError: boolean;
}

/** A plain account view until the backup screens give theirs. */
function DefaultAccountContent({ client, account, setAccount, scopeError }: GoogleDriveAccountContentProps) {
  const m = useMessages();
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      {account && <Typography>{account.email}</Typography>}
      {scopeError && (
        <Typography color="error" variant="body2">
          {m.google_drive_scope_error}
        </Typography>
      )}
      <Button
        variant="outlined"
        onClick={async () => {
          // Signing out is awaited first, so the account is cleared only once that has succeeded.
          // A failed or abandoned sign-in that rejects becomes null, the same state as signed out.
          if (account) {
            await client.signOut();
            setAccount(null);
          } else setAccount(await client.signIn().catch(() => null));
        }}
      >
        {account ? m.disconnect : m.connect}
      </Button>
    </Stack>
  );
}

/** Shown under the Google Drive choice: finds the signed-in account silently, then the account content. */
export function GoogleDriveAccountPanel({ content }: { content?: (props: GoogleDriveAccountContentProps) => ReactNode }) {
  const client = useEntry(googleSignInProvider);
  const settings = useEntry(settingsStoreProviders.entry);
  const scopeError = useNotifier(settings.hasGoogleAuthScopeError, (p) => p.value);
  const found = useScreenEntry(googleAccountScreenEntry, undefined);
  const account = useNotifier(found, (n) => n.value);
  const setAccount = (next: GoogleAccount | null) => (found.value = next);
  // The spinner check below must use `account`, not `props.account`, because the undefined state
  // is already folded into null here.
  const props = { client, account: account ?? null, setAccount, scopeError };
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {account === undefined ? <CircularProgress thickness={4} aria-label="Google Drive" /> : (content ?? ((p) => <DefaultAccountContent {...p} />))(props)}
    </Box>
  );
}
