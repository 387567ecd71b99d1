import { AppPage } from '../../../ui/navigation/AppPage.tsx';
import { useMessages } from '../../../core/messageHooks.ts';
import { NotInThisBuild } from './NotInThisBuild.tsx';

/** The tab's first page until its screen is plugged in (see the route list). */
export default function ScanTabPlaceholder() {
  const messages = useMessages();
  return (
    <AppPage title={messages.scan} testId="tab-scan">
      <NotInThisBuild />
    </AppPage>
  );
}
