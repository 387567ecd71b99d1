/*
 * Puts the version history list on a page of its own, titled from the messages of the current
 * language.
 */
import { AppPage } from '../../ui/navigation/AppPage.tsx';
import { useMessages } from '../../core/messageHooks.ts';
import { VersionHistoryList } from './Changelog.tsx';

/** Every version of the app, newest first. */
export default function ChangelogPage() {
  const m = useMessages();
  return (
    <AppPage title={m.version_history} testId="version-history">
      <VersionHistoryList />
    </AppPage>
  );
}
