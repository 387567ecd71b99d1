import { AppPage } from '../root/AppPage.tsx';
import { useMessages } from '../root/messages.ts';

export default function SettingsPage() {
  const messages = useMessages();
  return <AppPage title={messages.settings} testId="page-settings">{null}</AppPage>;
}
