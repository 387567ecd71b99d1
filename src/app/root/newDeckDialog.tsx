import { useCallback } from 'react';
import type { NewDeckDialogHooks } from '../../decks/index.ts';
import type { DeckDialogAnswer } from '../../decks/screens/DeckDialog.tsx';
import { useDialogs } from '../../ui/index.ts';

/** The deck picker's create action: the deck dialog of the decks tab, loaded when first asked for. */
export const newDeckDialogHooks: NewDeckDialogHooks = {
  useNewDeckDialog() {
    const { open } = useDialogs();
    return useCallback(async () => {
      const { DeckDialog } = await import('../../decks/screens/DeckDialog.tsx');
      return open<DeckDialogAnswer>((close) => <DeckDialog languageCode="en" close={close} />);
    }, [open]);
  },
};
