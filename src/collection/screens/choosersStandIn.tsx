import { List, ListItemButton, ListItemText } from '@mui/material';
import { useMessages } from '../../core/messageHooks.ts';
import { FinishDropdown } from '../../ui/index.ts';
import { CardVariant, type CardVersionEnt } from '../../model/index.ts';

// Stand-ins until the finish and version choosers of the scope screen land:
// the same names and arguments, the least that lets the form work.

/** The finishes the printing comes in, chosen from a drop-down. */
export function CardVariantSelector({ version, selected, onSelected }: { version: CardVersionEnt; selected: CardVariant; onSelected: (f: CardVariant) => void }) {
  const messages = useMessages();
  const finishes = [version.isNonFoil && CardVariant.normal, version.isFoil && CardVariant.foil, version.canBeEtched && CardVariant.etched].filter((f): f is CardVariant => f !== false);
  return <FinishDropdown selected={selected} finishes={finishes.length > 0 ? finishes : [selected]} onSelected={onSelected} label={messages.foil} />;
}

/** The card's printings as a plain list. */
export function CardVersionChooser({ versions, onChosen }: { versions: readonly CardVersionEnt[]; onChosen: (v: CardVersionEnt) => void }) {
  return (
    <List dense>
      {versions.map((v) => (
        <ListItemButton key={v.id} onClick={() => onChosen(v)}>
          <ListItemText primary={`${v.setId.toUpperCase()} #${v.collectorNumber}`} />
        </ListItemButton>
      ))}
    </List>
  );
}
