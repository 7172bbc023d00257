/*
 * Renders the app's side menu and turns taps on its entries into calls on the view model it is
 * given. The guide, the about box and impersonation have handlers of their own, which open dialogs
 * on the shared dialog host and report trouble in the message bar; the other entries go straight
 * to the model. The component keeps no state: its parent decides whether it is open, and the
 * texts, the photo and the two optional entries are read from the model on each render. The guide
 * and impersonation handlers first wait for the model to close the drawer and stop if it answers
 * false.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Divider, Drawer, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { assets, colors, constants, icons } from '../../app_config';
import { defaultUserPhotoUrl } from '../../app_constants';
import { useAppNavigation } from '../../platform/state/app_navigation';
import type { DialogHost } from '../../platform/state/dialog_host';
import { TestKeys } from '../../utils/test_keys';
import { Logging } from '../../utils/logging';
import { BuildHelper } from '../../common_widgets/build_helper';
import { AboutCallback, AboutDialogView } from '../../common_widgets/error_dialog';
import { TempGuide } from '../../common_widgets/temp_guide';
import { TintedImage } from '../../common_widgets/tinted_image';
import { drawerLinks, internetNeededText, linkErrorText, unexpectedGuideText, type MainSwitchDrawerViewModel } from './main_switch_drawer_view_model';
import { showImpersonateUserDialog } from '../../common_widgets/impersonate_user/impersonate_user_dialog';
import { Pages } from './main_page/pages';

/** The kinds of the dialogs the drawer opens on the frame's dialog host. */
export const DrawerDialogKind = {
  tempGuide: 'drawer.tempGuide',
  about: 'drawer.about',
} as const;

/**
 * One row of the menu. The fixed minimum icon width keeps the titles aligned although the pictures
 * differ in size, such as the 20 pixel wide thermometer. Without a testId the attribute is left
 * off the button. Since onClick returns nothing, callers discard the promises of their handlers
 * with `void`.
 */
function Entry({ title, icon, onClick, testId }: { title: string; icon: ReactNode; onClick: () => void; testId?: string }) {
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} onClick={onClick}>
        <ListItemIcon sx={{ color: 'app.drawerIcon', minWidth: 48 }}>{icon}</ListItemIcon>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}

/**
 * The model's values are read when the host calls the render function, not when the dialog is
 * requested. The error handler is passed in because this function stands outside the component and
 * has no message bar of its own.
 */
function showTempGuide(model: MainSwitchDrawerViewModel, dialogs: DialogHost, onError: () => void): void {
  void dialogs.show(DrawerDialogKind.tempGuide, (close) => (
    <TempGuide
      tempGuideUtil={model.tempGuideUtil}
      units={model.preferredUnits}
      onClose={() => close()}
      onDispose={() => {}}
      onError={() => {
        // The guide is closed before the error is passed on, so the message does not appear with a
        // broken guide still open.
        close();
        onError();
      }}
    />
  ));
}

/** The side drawer: version, the user, the body entries, the guide, links, about and impersonation. */
export function MainSwitchDrawer({ model, open, onDismiss }: { model: MainSwitchDrawerViewModel; open: boolean; onDismiss: () => void }) {
  // Dialogs go to the navigation's host and not into the drawer's own markup, which lets a handler
  // close the drawer first and open its dialog afterwards.
  const { dialogs, messageBar } = useAppNavigation();
  const iconSx = { color: 'app.drawerIcon' };

  // Unlike the impersonation handler, this one makes no connection check. A false answer from
  // onClose ends it before anything is logged or shown, and the guide opens only once the logging
  // call has completed.
  const openTempGuide = async () => {
    if (!(await model.onClose())) return;
    await Logging.logEvent('chef_rec_button_press', { location: 'drawer' });
    showTempGuide(model, dialogs, () => BuildHelper.showSnackBar(messageBar, unexpectedGuideText));
  };

  // The dialog is handed over as a callback, so the model decides whether and when it opens.
  const openAbout = () =>
    model.runOnlineEntry('about_button', undefined, () => {
      void dialogs.show(DrawerDialogKind.about, (close) => (
        <AboutDialogView
          version={model.appVersion}
          onDismiss={() => close()}
          callback={(choice) => {
            close();
            // Every choice other than privacy takes the support branch, so a value added to
            // AboutCallback would land there unless it gets a case of its own.
            if (choice === AboutCallback.privacy) {
              BuildHelper.openPrivacyPage().catch(() => BuildHelper.showSnackBar(messageBar, linkErrorText));
            } else {
              // Opens the address directly: openLink('support') would first close the drawer and
              // send the support event.
              void model.openUrl(drawerLinks.support.url());
            }
          }}
        />
      ));
    });

  const openImpersonate = async () => {
    // Checked before the drawer closes and not again afterwards. Offline, the drawer is dismissed
    // through the parent's onDismiss and only the message follows; model.onClose is not called on
    // that path.
    if (!model.hasInternet) {
      onDismiss();
      BuildHelper.showSnackBar(messageBar, internetNeededText);
      return;
    }
    if (!(await model.onClose())) return;
    void showImpersonateUserDialog(dialogs, (email) => void model.handleImpersonateUser(email));
  };

  // The width is 304 pixels until 85% of the window is less, which happens below about 358 pixels:
  // a 320 pixel window gets a drawer of 272. A click beside the drawer or the Escape key reaches
  // onDismiss, and the drawer stays visible until the parent changes `open`.
  return (
    <Drawer
      open={open}
      onClose={onDismiss}
      data-testid="mainSwitchDrawer"
      slotProps={{ paper: { 'aria-label': 'Menu', sx: { width: 304, maxWidth: '85vw' } } as object }}
    >
      <Box sx={{ overflowY: 'auto' }}>
        <Box sx={{ bgcolor: 'primary.main', p: 1 }}>
          <Typography data-testid="drawerVersion" sx={{ fontSize: 11, color: 'app.drawerHeaderText' }}>
            {`v: ${model.appVersion}`}
          </Typography>
        </Box>
        <Box sx={{ bgcolor: 'primary.main', px: 2, pt: 2, pb: 1.5 }}>
          {/* The web app's default picture is not fetched: the avatar's own person picture stands for it, and for a photo that fails to load. */}
          <Avatar
            data-testid="drawerUserPhoto"
            src={model.userPhoto === defaultUserPhotoUrl ? undefined : model.userPhoto}
            alt=""
            sx={{ width: 64, height: 64, mb: 1.5 }}
          />
          <Typography data-testid="drawerUserName" sx={{ fontWeight: 500, color: 'app.black' }}>
            {model.userName}
          </Typography>
          <Typography data-testid="drawerUserEmail" sx={{ fontSize: 14, color: 'app.black' }}>
            {model.userEmail}
          </Typography>
        </Box>
        <List disablePadding>
          <Entry title="Dashboard" icon={<icons.viewList.Icon sx={iconSx} />} testId={TestKeys.drawerDashbord} onClick={() => void model.onPageTap(Pages.deviceList)} />
          <Entry title="User Settings" icon={<icons.settings.Icon sx={iconSx} />} testId={TestKeys.drawerUserProfile} onClick={() => void model.openOnlinePage(Pages.userSettings)} />
          <Entry
            title="User Notifications"
            icon={<icons.notificationsNone.Icon sx={iconSx} />}
            testId={TestKeys.drawerUserNotifications}
            onClick={() => void model.openOnlinePage(Pages.notifications)}
          />
          <Entry
            title="Chef-Recommended Temperatures"
            icon={<TintedImage src={assets.thermometerIcon} width={20} height={30} color={colors.drawerIcon} />}
            onClick={() => void openTempGuide()}
          />
          <Entry title="Help Center" icon={<icons.helpOutline.Icon sx={iconSx} />} onClick={() => void model.openLink('help')} />
          <Entry title="Contact Support" icon={<icons.phone.Icon sx={iconSx} />} onClick={() => void model.openLink('support')} />
          <Entry title="Shop" icon={<icons.shoppingCart.Icon sx={iconSx} />} onClick={() => void model.openLink('shop')} />
          <Entry title="Blog" icon={<icons.wysiwyg.Icon sx={iconSx} />} onClick={() => void model.openLink('blog')} />
          <Box component="li" sx={{ pt: '20px' }}>
            <Divider sx={{ borderColor: 'app.listDivider' }} />
          </Box>
          <Entry title={constants.cloudName} icon={<icons.cloudQueue.Icon sx={iconSx} />} onClick={() => void model.openLink('cloud')} />
          <Entry title="About" icon={<icons.infoOutline.Icon sx={iconSx} />} onClick={() => void openAbout()} />
          {model.showRollvaneDeviceAdd && (
            <Entry
              title="Connect Device For Rollvane"
              icon={<icons.factCheck.Icon sx={iconSx} />}
              testId={TestKeys.rollvaneDrawerItem}
              onClick={() => void model.openOnlinePage(Pages.addChecklistDevice)}
            />
          )}
          {model.allowImpersonation && <Entry title="Impersonate User" icon={<icons.sportsKabaddi.Icon sx={iconSx} />} onClick={() => void openImpersonate()} />}
        </List>
      </Box>
    </Drawer>
  );
}
