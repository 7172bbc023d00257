import { useState, type ReactNode } from 'react';
import { AppBar, Avatar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { constants, icons } from '../../app_config';
import { useHolder } from '../../platform/state/use_holder';
import { useService } from '../../platform/state/services';
import { useViewModel } from '../../platform/state/use_view_model';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { SystemChangeProvider } from '../../providers/system_change_provider';
import { TestKeys } from '../../utils/test_keys';
import { DrawerItemViewModel, SideMenuDrawerView } from './side_menu_drawer_view';
import { RollvanePage, RollvanePageSwitch, getAppBarTitle } from './rollvane_page';

export interface RollvaneScaffoldProps {
  readonly page: RollvanePage;
  readonly body: ReactNode;
  /** Builds the page a drawer entry switches to (the mode's page table). */
  readonly buildPage: (page: RollvanePage) => ReactNode;
}

/** The account header: the default picture and fixed texts (no user data is shown there). */
function AccountHeader() {
  return (
    <Box sx={{ bgcolor: 'primary.main', px: 2, pt: 2, pb: 1.5 }}>
      <Avatar src={`${constants.webAppUrl}/assets/img/default_user.png`} alt="" sx={{ width: 64, height: 64, mb: 1.5 }} />
      <Typography sx={{ fontWeight: 500, color: 'app.black' }}>Account Name</Typography>
      <Typography sx={{ fontSize: 14, color: 'app.black' }}>Account Email</Typography>
    </Box>
  );
}

export interface RollvaneDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly onOpenItem: (page: RollvanePage) => void;
}

/** The checklist mode's drawer: the app version, the account header and the mode's pages. */
export function RollvaneDrawer({ open, onClose, onOpenItem }: RollvaneDrawerProps) {
  const system = useService(SystemChangeProvider);
  const versionText = useHolder(system, (s) => s.appVersion ?? '');
  const items = [
    new DrawerItemViewModel(icons.factCheck.Icon, 'app.drawerIcon', 'Rollvane', () => onOpenItem(RollvanePage.rollvane)),
    new DrawerItemViewModel(icons.assignment.Icon, 'app.drawerIcon', 'Reports', () => onOpenItem(RollvanePage.reports)),
    new DrawerItemViewModel(icons.settings.Icon, 'app.drawerIcon', 'Settings', () => onOpenItem(RollvanePage.settings)),
  ];
  return <SideMenuDrawerView open={open} onClose={onClose} header={<AccountHeader />} backgroundColor="primary.main" versionText={versionText} items={items} />;
}

/**
 * The checklist mode's page frame: the app bar with the menu button, the page and the
 * drawer. A drawer entry closes the drawer and, 250 ms later, puts its page in place of
 * this one, without a transition and without growing the back stack.
 */
export function RollvaneScaffold({ page, body, buildPage }: RollvaneScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { navigator } = useAppNavigation();
  const pageSwitch = useViewModel(() => new RollvanePageSwitch((element, name) => void navigator.replace(element as ReactNode, name)), [navigator]);

  const openDrawerItem = (target: RollvanePage) => {
    setDrawerOpen(false);
    if (target === page) return;
    pageSwitch.schedule(buildPage(target), target);
  };

  return (
    <Box data-testid={`rollvanePage-${page}`} sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static" elevation={1} sx={{ bgcolor: 'primary.main', color: 'app.black' }}>
        <Toolbar>
          <IconButton edge="start" data-testid={TestKeys.drawerButtton} aria-label="Menu" onClick={() => setDrawerOpen(true)} sx={{ color: 'app.black', mr: 1 }}>
            <icons.menu.Icon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {getAppBarTitle(page)}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {body}
      </Box>
      <RollvaneDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onOpenItem={openDrawerItem} />
    </Box>
  );
}
