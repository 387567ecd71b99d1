import { AppPage } from '../root/AppPage.tsx';
import { useMessages } from '../root/messages.ts';

export default function ChangelogPage() {
  const messages = useMessages();
  return <AppPage title={messages.latest_changes} testId="page-latest_changes">{null}</AppPage>;
}
