import type { ReactNode } from 'react';
import { AppBar, Box, Card, IconButton, Toolbar, Typography } from '@mui/material';
import { icons } from '../../../app_config';
import { usePageNavigator } from '../../../platform/state/page_navigator';

/** A full-screen item page's top bar: a close button and the title, in the given colours. */
export function ItemAppBar({ title, background, color, actions }: { title: string; background: string; color: string; actions?: ReactNode }) {
  const navigator = usePageNavigator();
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: background, color }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Close" onClick={() => navigator.pop()} sx={{ color, mr: 1 }}>
          <icons.close.Icon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}

/** The page frame of the yes/no, short-answer, choice and picture items: a card on dark grey. */
export function ItemContainer({ title, body }: { title: string; body: ReactNode }) {
  return (
    <Box data-testid="itemContainer" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'app.rollvaneBackground' }}>
      <ItemAppBar title={title} background="primary.main" color="app.black" />
      <Card sx={{ flex: 1, minHeight: 0, mx: '25px', mt: '25px', borderRadius: '10px', borderBottomLeftRadius: 0, borderBottomRightRadius: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Card>
    </Box>
  );
}

/** The upper half of an item page: its title and description, centred. */
export function ItemHeading({ title, description }: { title: string; description: string }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '40px', textAlign: 'center', px: '12.5%', py: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        {title}
      </Typography>
      <Typography>{description}</Typography>
    </Box>
  );
}
