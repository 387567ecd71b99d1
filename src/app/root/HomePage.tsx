/*
 * Shows a fixed summary of the card database from its two props, the schema version and the
 * printing count, and loads nothing itself.
 */
import { Box, Typography } from '@mui/material';

export interface HomePageProps {
  schemaVersion: number;
  printings: number;
}

export function HomePage({ schemaVersion, printings }: HomePageProps) {
  // The count is grouped by the runtime's default locale: 12345 reads 12,345 under en-US.
  return (
    <Box sx={{ p: 2 }} data-testid="home">
      <Typography variant="h5" component="h1">
        Kestrov
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="schema-version">
        Collection database ready (schema {schemaVersion})
      </Typography>
      <Typography variant="body2" color="text.secondary" data-testid="catalogue-size">
        {new Intl.NumberFormat().format(printings)} printings in the catalogue
      </Typography>
    </Box>
  );
}
