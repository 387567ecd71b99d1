/*
 * Shows who is signed in and offers the steps that follow from it: setting up an account, signing
 * out and deleting. The settings card listens to the auth service's current user and swaps between
 * an invitation and the user's details, so no other component has to tell it about a change. The
 * invitation leads by navigation to pages that collect the e-mail or provider details, while the
 * menu leads to the deletion page. Deletion has a fixed order: a fresh credential,
 * reauthentication, confirmation, the delete call, and only then the log line, the way back and
 * the toast.
 */
import Apple from '@mui/icons-material/Apple';
import DeleteIcon from '@mui/icons-material/Delete';
import Email from '@mui/icons-material/Email';
import Login from '@mui/icons-material/Login';
import Logout from '@mui/icons-material/Logout';
import MoreVert from '@mui/icons-material/MoreVert';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { mdiGoogle } from '@mdi/js';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  IconButton,
  Menu,
  MenuItem,
  Stack,
  SvgIcon,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useMessages } from '../../core/messageHooks.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { appLogger } from '../../model/index.ts';
import {
  appleProviderId,
  googleProviderId,
  passwordProviderId,
  type AuthCredential,
} from '../../platform/auth/types.ts';
import { useConfirmDialog } from '../../ui/dialogs/Dialogs.tsx';
import { useToast } from '../../ui/feedback/Toasts.tsx';
import { readableFillOf } from '../../ui/theme/colors.ts';
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useAppNavigation } from '../../ui/navigation/navigationContext.tsx';
import type { AuthUser } from '../authService.ts';
import { signInErrorText } from '../authTexts.ts';
import { appAuthServiceEntry } from '../entries.ts';
import { useErrorSnackBar } from './authFeedback.tsx';
import { AuthMethodsForm } from './AuthForms.tsx';
import { deleteAccountRouteName, openAccountEntry, openEmailAuthForm } from './accountNavigation.ts';
import { fixedColors } from '../../ui/theme/viewColors.ts';

/** The first user-perceived character of the text, upper-cased, in a circle; "?" for an empty text. */
export function UserAvatar({ text }: { text: string }) {
  // The segmenter splits by grapheme, so an emoji or a letter with a combining mark stays whole
  // where text[0] could cut it in half. "anna" gives "a", drawn as "A"; an empty text has no
  // segments, so index 0 is undefined and "?" is used.
  const first = [...new Intl.Segmenter().segment(text)][0]?.segment ?? '?';
  return (
    // The accent shaded where needed, so the letter on it reads at 4.5:1.
    <Avatar
      sx={{
        m: '4px',
        bgcolor: (theme) => readableFillOf(theme.palette.secondary.main),
        color: 'secondary.contrastText',
        fontSize: 25,
      }}
      aria-hidden
    >
      {first.toUpperCase()}
    </Avatar>
  );
}

/**
 * The mdi path is drawn on SvgIcon's default 24 by 24 grid, and the icon is 1em wide, so fontSize
 * alone scales it.
 */
function GoogleIcon({ size }: { size: number }) {
  return (
    <SvgIcon sx={{ fontSize: size }} aria-hidden>
      <path d={mdiGoogle} />
    </SvgIcon>
  );
}

/** The icon of the user's first sign-in method. */
export function AuthMethodIcon({ user }: { user: AuthUser }) {
  // With several linked methods only the first entry counts. An empty list gives undefined, which
  // matches no provider, and no icon is drawn, as for an id not handled below.
  const method = user.providerIds[0];
  if (method === passwordProviderId) return <Email sx={{ fontSize: 12 }} aria-hidden />;
  if (method === googleProviderId) return <GoogleIcon size={12} />;
  if (method === appleProviderId) return <Apple sx={{ fontSize: 12 }} aria-hidden />;
  return null;
}

/** Sign out (after a confirmation) or delete the account. */
export function AccountMenu() {
  const m = useMessages();
  const auth = useEntry(appAuthServiceEntry);
  const navigation = useAppNavigation();
  const confirm = useConfirmDialog();
  // One value holds both states of the menu: null means closed, and an element means open and
  // placed at that element.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // 0 signs out, 1 opens the deletion page. The deletion page asks for its own confirmation, so
  // none is asked for here.
  const choose = async (value: 0 | 1) => {
    // Closing comes before the await; otherwise the menu would stay open for as long as the
    // confirmation dialog waits for its answer.
    setAnchor(null);
    if (value === 0) {
      // A falsy answer leaves the user signed in. No navigation follows the sign-out, because
      // AccountCard redraws itself from the service's current user.
      if (await confirm(m.sign_out, { icon: <Logout /> })) await auth.signOut();
    } else navigation.push(deleteAccountRouteName);
  };
  return (
    <>
      <IconButton
        aria-label={m.kestrov_account}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ m: '8px' }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void choose(0)}>
          {m.sign_out}
        </MenuItem>
        <MenuItem sx={{ minHeight: 48, color: fixedColors.errorRed, fontWeight: 700 }} onClick={() => void choose(1)}>
          {m.delete_account}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The first card of the settings: an invitation when signed out, the signed-in user with its e-mail state otherwise.
 */
export function AccountCard() {
  const m = useMessages();
  const auth = useEntry(appAuthServiceEntry);
  const navigation = useAppNavigation();
  // Subscribes the card to the service, so a sign-in finished on another page or a sign-out from
  // the menu changes it without a reload of the settings.
  const user = useNotifier(auth, (a) => a.currentUser);
  if (!user) {
    return (
      <Card sx={{ borderRadius: '5px', mb: 1.5 }}>
        <CardActionArea
          onClick={() => void openAccountEntry(navigation)}
          sx={{ p: 1.5 }}
          aria-label={m.setup_kestrov_account}
        >
          <Stack direction="row" sx={{ alignItems: 'center' }}>
            <Box component="img" src="/icon.svg" alt="" sx={{ width: 35, height: 35 }} />
            <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14 }}>{m.welcome}</Typography>
              <Typography sx={{ mt: '2px', fontSize: 16, fontWeight: 700 }}>{m.setup_kestrov_account}</Typography>
            </Box>
            <Login sx={{ ml: '5px', fontSize: 32 }} aria-hidden />
          </Stack>
        </CardActionArea>
      </Card>
    );
  }
  // Controls both the warning chip and the row of two buttons below. Each button drops a rejected
  // promise, so it does not surface as an unhandled one. The reload method is optional: when the
  // user object lacks it, the optional chain stops before the catch call as well, so nothing
  // throws.
  const unverified = !user.isEmailVerified;
  return (
    <Card sx={{ borderRadius: '5px', mb: 1.5, p: 1 }} data-testid="account-card">
      <Stack direction="row" sx={{ alignItems: 'center' }}>
        {user.photoUrl ? (
          <Avatar src={user.photoUrl} alt="" sx={{ m: '4px' }} />
        ) : (
          <UserAvatar text={user.email ?? '??'} />
        )}
        <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing="3px" sx={{ alignItems: 'center' }}>
            <Typography>{m.welcome}</Typography>
            {unverified && <Chip size="small" label={m.unverified} color="warning" />}
          </Stack>
          <Stack direction="row" spacing="3px" sx={{ alignItems: 'center', mt: '2px' }}>
            <AuthMethodIcon user={user} />
            <Typography noWrap sx={{ minWidth: 0 }}>
              {user.email ?? '??'}
            </Typography>
          </Stack>
        </Box>
        <Box sx={{ ml: '5px' }}>
          <AccountMenu />
        </Box>
      </Stack>
      {unverified && (
        <Stack direction="row" sx={{ flexWrap: 'wrap', columnGap: '10px', mb: '5px' }}>
          <Button sx={{ minHeight: 48 }} onClick={() => void auth.sendEmailVerification().catch(() => undefined)}>
            {m.resend_email}
          </Button>
          <Button sx={{ minHeight: 48 }} onClick={() => void user.reload?.().catch(() => undefined)}>
            {m.already_verified}
          </Button>
        </Stack>
      )}
    </Card>
  );
}

/** The account entry page ("AccountEntryScreen"): what an account is for, and the buttons to register or sign in. */
export default function AccountPage() {
  const m = useMessages();
  const navigation = useAppNavigation();
  // Both buttons open the same form page; the boolean picks the mode, true for registering and
  // false for signing in.
  return (
    <AppPage title={m.kestrov_account} back testId="account-page">
      <Box sx={{ maxWidth: 500, mx: 'auto', px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box component="img" src="/icon.svg" alt="" sx={{ width: 'min(40vw, 180px)', mt: 2 }} />
        <Typography component="h2" sx={{ mt: '15px', fontSize: 34, fontWeight: 900, textAlign: 'center' }}>
          {m.kestrov_account}
        </Typography>
        <Typography sx={{ mt: '16px', fontSize: 16, textAlign: 'center' }}>{m.account_intro}</Typography>
        <Box component="ul" sx={{ mt: '10px', mx: '40px', p: 0, listStyle: 'none', alignSelf: 'stretch' }}>
          <Box component="li" sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
            <Box
              sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'text.primary', mr: '8px', flex: 'none' }}
              aria-hidden
            />
            {m.account_perk_2}
          </Box>
        </Box>
        <Stack direction="row" spacing="4px" sx={{ mt: '15px', mb: '30px', alignSelf: 'stretch' }}>
          <Button
            variant="contained"
            color="secondary"
            sx={{ flex: 1, fontSize: 17, minHeight: 48 }}
            onClick={() => openEmailAuthForm(navigation, true)}
          >
            {m.register}
          </Button>
          <Button
            variant="contained"
            color="secondary"
            sx={{ flex: 1, fontSize: 17, minHeight: 48 }}
            onClick={() => openEmailAuthForm(navigation, false)}
          >
            {m.sign_in}
          </Button>
        </Stack>
      </Box>
    </AppPage>
  );
}

/** The service deletes only an account that signed in just before. */
async function reauthenticateForDeletion(user: AuthUser, credential: AuthCredential): Promise<void> {
  // A rejection is passed on to the caller, which turns it into the sign-in error text.
  await user.reauthenticateWithCredential?.(credential);
}

/** Sign in again, confirm, and the account is deleted. */
export function DeleteAccountPage() {
  const m = useMessages();
  const auth = useEntry(appAuthServiceEntry);
  const navigation = useAppNavigation();
  const confirm = useConfirmDialog();
  const { errorSnackBar, snackBar } = useErrorSnackBar();
  const { showToast } = useToast();
  // Shared by the page and the confirmation dialog, so both give the same warning.
  const permanent = m.this_is_a_permanent_operation.toUpperCase();
  const onCredential = async (credential: AuthCredential) => {
    // Read when the credential arrives, not when the page is drawn, because the page does not
    // subscribe to the user. If nobody is signed in by then, there is no account to delete and the
    // credential is dropped.
    const user = auth.currentUser;
    if (!user) return;
    // A refused credential, such as a wrong password, stops here before the dialog opens. The page
    // stays as it is, so the user can try again.
    try {
      await reauthenticateForDeletion(user, credential);
    } catch (error) {
      errorSnackBar(signInErrorText(error, m));
      return;
    }
    // Asked after reauthentication, so this answer is the last step before the account goes.
    // Cancelling keeps the account and leaves the user on this page.
    const confirmed = await confirm(m.delete_account, {
      okText: m.delete,
      icon: <DeleteIcon />,
      content: (
        <Stack sx={{ alignItems: 'center' }}>
          <WarningAmber sx={{ fontSize: 24 }} aria-hidden />
          <Typography sx={{ mt: '10px', textAlign: 'center' }}>{permanent}</Typography>
        </Stack>
      ),
    });
    if (!confirmed) return;
    // Has to be awaited: the log line, the way back and the toast all state that the account is
    // gone, and a rejection here skips them.
    await auth.deleteUser();
    // Uses the user object captured at the start, since the service may no longer hold a current
    // user once the deletion is done.
    appLogger.warning(`User deleted ${user.uid}`);
    // The success message is a toast and not the snackBar, because this page renders the snackBar
    // itself and is being left.
    void navigation.back();
    showToast(m.account_has_been_deleted);
  };
  // The form must be in sign-in mode here. In register mode its submit button would create an
  // account instead of handing over the e-mail credential needed for reauthentication.
  return (
    <AppPage title={m.delete_account} back testId="delete-account">
      <Box sx={{ px: '8px', pb: 4 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, textAlign: 'center', mt: 2 }}>
          {m.reauthenticate_to_delete_msg}
        </Typography>
        <Stack direction="row" sx={{ justifyContent: 'center', alignItems: 'center', mt: '12px', mb: '30px' }}>
          <WarningAmber sx={{ fontSize: 20 }} aria-hidden />
          <Typography sx={{ ml: '5px', fontWeight: 700, fontSize: 18, textAlign: 'center' }}>{permanent}</Typography>
        </Stack>
        <AuthMethodsForm onCredential={(c) => void onCredential(c)} register={false} />
      </Box>
      {snackBar}
    </AppPage>
  );
}
