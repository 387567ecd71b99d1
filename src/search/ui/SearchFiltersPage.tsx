import { Box, Typography } from '@mui/material';
import type { CardSearchQuery } from '../cardSearchStore.ts';
import type { AdvancedSearchInput } from '../filters/advancedSearchInput.ts';
import type { SearchTabStore } from './searchServices.ts';

/** The filter face of the cards tab: the search options and the filter sections. */
export function SearchFiltersPage({ query }: { query: CardSearchQuery<AdvancedSearchInput>; store: SearchTabStore }) {
  return (
    <Box sx={{ p: 2 }} data-testid="search-filters">
      <Typography variant="body2" color="text.secondary">
        {query.input.filters.language}
      </Typography>
    </Box>
  );
}
