import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { MarketProvider } from '../../model/index.ts';
import { StoreLogo } from '../markets/Markets.tsx';
import { marketName } from '../markets/marketMarks.ts';
import { RadioMark } from './RadioMark.tsx';

// A file of its own: the welcome page draws it, and the other option controls (tooltips, popups) stay out of the
// first load.
/** A market row with its logo; a tap chooses it unless it is already chosen. */
export function MarketProviderRadioTile({
  provider,
  selectedProvider,
  onSelected,
}: {
  provider: MarketProvider;
  selectedProvider: MarketProvider;
  onSelected: (p: MarketProvider) => void;
}) {
  const height = provider.name === 'tcgplayer' ? 40 : provider.name === 'cardhoarder' ? 19 : 25;
  return (
    <ButtonBase
      role="radio"
      aria-checked={provider === selectedProvider}
      aria-label={marketName(provider)}
      onClick={() => provider !== selectedProvider && onSelected(provider)}
      sx={{ p: '4px', display: 'inline-flex', alignItems: 'center' }}
    >
      <RadioMark checked={provider === selectedProvider} />
      <Box sx={{ width: 187.5, display: 'flex', alignItems: 'center' }}>
        <StoreLogo market={provider} height={height} />
      </Box>
    </ButtonBase>
  );
}
