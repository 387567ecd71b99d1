import { AppPage } from '../../../ui/navigation/AppPage.tsx';
import { useMessages } from '../../../core/messageHooks.ts';
import { NotInThisBuild } from './NotInThisBuild.tsx';

/** The tab's first page until its screen is plugged in (see the route list). */
export default function CollectionTabPlaceholder() {
  const messages = useMessages();
  return (
    <AppPage title={messages.collection} testId="tab-collection">
      <NotInThisBuild />
    </AppPage>
  );
}
