/*
 * Joins the set view to the app: the set id comes from the route's parameters and keys the screen
 * entry, and the card view host sits beside the page, driven by the opener read from its own
 * entry.
 */
import { useEntry, useScreenEntry } from '../../app/root/hooks.ts';
import { TabBackButton, useScreenParams } from '../../app/routes/navigationContext.tsx';
import { cardViewOpenerEntry } from '../searchEntries.ts';
import { CardViewHost } from '../ui/CardView.tsx';
import { SetViewPage } from './SetViewPage.tsx';
import { setViewScreenEntry } from './setViewEntries.ts';

/** The set view page in the app, under the search tab. */
export default function SetViewScreen() {
  const setId = useScreenParams().setId ?? '';
  const opener = useEntry(cardViewOpenerEntry);
  const screen = useScreenEntry(setViewScreenEntry, { setId }, [setId]);
  return (
    <>
      <SetViewPage screen={screen} backButton={<TabBackButton />} />
      <CardViewHost opener={opener} />
    </>
  );
}
