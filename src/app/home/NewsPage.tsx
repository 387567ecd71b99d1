import { AppPage } from '../root/AppPage.tsx';
import { useMessages } from '../root/messages.ts';

export default function NewsPage() {
  const messages = useMessages();
  return <AppPage title={messages.news} testId="page-news">{null}</AppPage>;
}
