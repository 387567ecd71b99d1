import { AppPage } from '../root/AppPage.tsx';
import { useMessages } from '../root/messages.ts';

export default function AboutPage() {
  const messages = useMessages();
  return <AppPage title={messages.about} testId="page-about">{null}</AppPage>;
}
