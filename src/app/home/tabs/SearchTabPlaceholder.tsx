import { AppPage } from '../../../ui/navigation/AppPage.tsx';
import { useMessages } from '../../../core/messageHooks.ts';

/** The tab's first page until its screen is plugged in (see the route list). */
export default function SearchTabPlaceholder() {
  const messages = useMessages();
  return (
    <AppPage title={messages.search} testId="tab-search">
      {null}
    </AppPage>
  );
}
