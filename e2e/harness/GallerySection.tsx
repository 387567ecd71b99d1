import { Box, Divider, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A titled region of a gallery page; tests find it by its title. */
export function GallerySection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ py: 1 }}>
      <Typography component="h2" variant="subtitle2" sx={{ px: 1, color: 'text.secondary' }}>
        {title}
      </Typography>
      {children}
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}
