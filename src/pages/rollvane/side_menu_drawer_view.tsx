/*
 * Draws a side menu from what it is given and keeps no state of its own. The caller owns the open
 * flag, and a tap on an entry runs just that entry's callback, so closing the drawer is left to
 * the caller.
 */
import type { ReactNode } from 'react';
import { Box, Drawer, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { TestKeys } from '../../utils/test_keys';
import { sxColor, type KitColor } from '../../common_widgets/title_icon_dialog';

/** One drawer entry. */
export class DrawerItemViewModel {
  /**
   * The title serves both as the label and as the React key, so titles have to differ within one
   * drawer.
   */
  constructor(
    readonly icon: SvgIconComponent,
    readonly color: KitColor,
    readonly title: string,
    readonly onTap: () => void,
  ) {}
}

export interface SideMenuDrawerViewProps {
  readonly open: boolean;
  /**
   * Called when the drawer itself asks to close, as on a backdrop click or Escape; it stays open
   * until the caller changes `open`.
   */
  readonly onClose: () => void;
  readonly header: ReactNode;
  readonly backgroundColor: KitColor;
  readonly versionText: string;
  /**
   * Shown in this order. The position, counted from 0, ends each entry's test id, so moving an
   * entry changes the ids tests look for.
   */
  readonly items: readonly DrawerItemViewModel[];
}

/** The checklist mode's drawer: the version strip, the account header and the entries. */
export function SideMenuDrawerView({ open, onClose, header, backgroundColor, versionText, items }: SideMenuDrawerViewProps) {
  return (
    <Drawer open={open} onClose={onClose} data-testid="rollvaneDrawer" slotProps={{ paper: { 'aria-label': 'Checklist menu', sx: { width: 304, maxWidth: '85vw' } } as object }}>
      <Box component="nav" aria-label="Checklist menu" sx={{ overflowY: 'auto' }}>
        <Box sx={{ bgcolor: sxColor(backgroundColor), p: 1 }}>
          <Typography sx={{ fontSize: 11, color: 'app.drawerHeaderText' }}>{versionText}</Typography>
        </Box>
        {header}
        <List disablePadding>
          {items.map((item, index) => (
            <ListItem key={item.title} disablePadding>
              <ListItemButton data-testid={`${TestKeys.rollvaneDrawerItem}${index}`} onClick={item.onTap}>
                <ListItemIcon>
                  <item.icon sx={{ color: sxColor(item.color) }} />
                </ListItemIcon>
                <ListItemText primary={item.title} />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}
