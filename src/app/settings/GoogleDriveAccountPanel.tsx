import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { googleSignIn } from '#platform/googlesignin';
import { driveFileScope, type GoogleAccount, type GoogleSignInClient } from '../../platform/googlesignin/types.ts';
import { plainEntry } from '../container/container.ts';
import { settingsStoreProviders } from '../prefs/entries.ts';
import { useEntry, useNotifier } from '../root/hooks.ts';
import { useMessages } from '../root/messages.ts';

/** The Google sign-in client of the app, limited to the Drive files the app creates. */
export const googleSignInProvider = plainEntry<GoogleSignInClient>(() => googleSignIn.newClient([driveFileScope]), 'GoogleSignIn');

/** The previously signed-in account, or none; a failing sign-in service reads as none. */
export async function silentGoogleAccount(client: GoogleSignInClient): Promise<GoogleAccount | null> {
  try {
    return await client.signInSilently();
  } catch {
    return null;
  }
}

export interface GoogleDriveAccountContentProps {
  readonly client: GoogleSignInClient;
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
  const [account, setAccount] = useState<GoogleAccount | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void silentGoogleAccount(client).then((found) => {
      if (live) setAccount(found);
    });
    return () => {
      live = false;
    };
  }, [client]);
  const props = { client, account: account ?? null, setAccount, scopeError };
  return (
    <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {account === undefined ? <CircularProgress thickness={4} aria-label="Google Drive" /> : (content ?? ((p) => <DefaultAccountContent {...p} />))(props)}
    </Box>
  );
}
