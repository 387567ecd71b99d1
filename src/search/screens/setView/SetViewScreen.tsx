import { useScreenEntry } from '../../../core/storeHooks.ts';
import { TabBackButton, useScreenParams } from '../../../ui/navigation/navigationContext.tsx';
import { SetViewPage } from './SetViewPage.tsx';
import { setViewScreenEntry } from '../../setView/setViewEntries.ts';

/** The set view page in the app, under the search tab. */
export default function SetViewScreen() {
  const setId = useScreenParams().setId ?? '';
  const screen = useScreenEntry(setViewScreenEntry, { setId }, [setId]);
  return <SetViewPage screen={screen} backButton={<TabBackButton />} />;
}
