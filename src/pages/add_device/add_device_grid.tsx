/*
 * Shows the device models as a grid of cards and connects it to the page navigator. The rules for
 * taps, the anonymous prompt and the model chosen in advance live in AddDeviceGridState; this
 * component gives that object callbacks that push and pop pages. A tap goes from the card to the
 * state, which pushes the wizard's route. When the wizard closes, its outcome travels back through
 * the state to onComplete. The state is told when the grid has first rendered and is disposed of
 * when the grid goes.
 */
import { useEffect, useState } from 'react';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import { deviceConfigurations } from '../../configurations/configurations';
import type { UserModel } from '../../models/user_model';
import { useBackHandler } from '../../platform/state/back_button';
import { usePageNavigator } from '../../platform/state/page_navigator';
import { useServices } from '../../platform/state/services';
import { UserAuth } from '../../providers/user_auth';
import { ossicVisible, skellanVisible } from '../../remote_config';
import { MaterialColors } from '../../styles/material_palette';
import { TestKeys } from '../../utils/test_keys';
import { BuildHelper } from '../../common_widgets/build_helper';
import { TintedImage } from '../../common_widgets/tinted_image';
import { useDeviceListScope } from '../main_group/device_list_scope';
import { pushAnonymousUserPrompt } from '../profile/anonymous_user_prompt_view';
import { addDeviceSetupRoute } from './add_device_setup';
import { AddDeviceGridState, addDeviceGridModels, type AddDeviceGridResult } from './add_device_grid_state';
import type { SetupPageKey } from './setup_page_key';

export type { AddDeviceGridResult } from './add_device_grid_state';

export interface AddDeviceGridProps {
  readonly pageKey?: SetupPageKey;
  /**
   * Passed on to the wizard as it is; a missing id becomes null there.
   */
  readonly deviceId?: string;
  readonly configurationToPush?: DeviceConfiguration;
  /** Called only when a device id or a scan result came back. */
  readonly onComplete: (result: AddDeviceGridResult) => void;
  readonly userModel: UserModel | null;
}

/** The route name of the wizard's page over the grid. */
export const addDeviceSetupRouteName = 'addDeviceSetup';

/** The test key of a model's card. */
export function gridItemKey(configuration: DeviceConfiguration): string {
  // Built from the title, so the card titled "Quorrel" has the key "gridItemQuorrel". Two models
  // with the same title would share a key.
  return `gridItem${configuration.friendlyTitle}`;
}

/**
 * Stateless: the title serves as visible text and as accessible name, and the tap goes to the
 * caller, which knows the model.
 */
function ModelCard({ configuration, onTap }: { configuration: DeviceConfiguration; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={gridItemKey(configuration)}
      aria-label={configuration.friendlyTitle}
      onClick={onTap}
      focusRipple
      sx={{
        bgcolor: 'app.white',
        border: 2,
        borderColor: 'app.black',
        borderRadius: 1,
        p: 1.5,
        minHeight: 110,
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'primary.dark', outlineOffset: 2 },
      }}
    >
      <TintedImage src={configuration.assetPath} color={MaterialColors.black} width={90} height={60} />
      <Typography sx={{ color: 'app.black', fontWeight: 600, textAlign: 'center', overflowWrap: 'anywhere' }}>{configuration.friendlyTitle}</Typography>
    </ButtonBase>
  );
}

/**
 * "Add A Device": one card per model the app can set up. A tap opens that model's setup
 * wizard on a page of its own; an anonymous user is first asked to attach an e-mail
 * sign-in, and a model chosen in advance opens by itself.
 */
export function AddDeviceGrid({ pageKey, deviceId, configurationToPush, onComplete, userModel }: AddDeviceGridProps) {
  const navigator = usePageNavigator();
  const services = useServices();
  const scope = useDeviceListScope();
  // The initialiser runs for the first render only, so one state object lasts as long as the grid.
  // Its callbacks hold the props of that first render; a later change of userModel, deviceId or
  // onComplete does not reach them.
  const [state] = useState(
    () =>
      new AddDeviceGridState({
        configurationToPush: configurationToPush ?? null,
        // The registration check comes first, so without a UserAuth service the user counts as not
        // anonymous and the lookup is not attempted.
        isAnonymousUser: () => services.isRegistered(UserAuth) && services.get(UserAuth).isAnonymousUser,
        showAnonymousPrompt: () => void pushAnonymousUserPrompt(navigator, () => {}),
        // The wizard's onClose is the state's own close function. The promise of the push is
        // returned because the state waits for it to learn that the page is gone and another
        // wizard may open.
        pushSetup: (configuration, close) =>
          navigator.push(
            addDeviceSetupRoute(scope, { deviceId: deviceId ?? null, pageKey: pageKey ?? null, configuration, user: userModel, onClose: close }),
            addDeviceSetupRouteName,
          ),
        popSetup: () => {
          // The name is compared first because a pop takes whatever page is on top. If the wizard
          // has already gone, an unchecked pop would remove the grid or another page.
          if (navigator.currentName === addDeviceSetupRouteName) navigator.pop();
        },
        onComplete: (result) => onComplete(result),
      }),
  );
  // Effects run after the grid has been rendered, which is what the state means by the first
  // frame. A repeated call does nothing, since the state remembers the first one.
  useEffect(() => {
    state.afterFirstFrame();
  }, [state]);
  // Cancels the pending timer, so a model chosen in advance does not open a wizard after the grid
  // has gone.
  useEffect(() => () => state.dispose(), [state]);
  useBackHandler(() => false);
  // Worked out again at each render from the registered configurations and the two flags; the
  // order of the catalogue is the order of the cards.
  const models = addDeviceGridModels(deviceConfigurations.values(), { ossicVisible, skellanVisible });
  // The list has two equal columns, or three in landscape. The minmax(0, 1fr) tracks let a column
  // shrink below the width of a long title, which then wraps inside its card.
  return (
    <Box data-testid={TestKeys.addDeviceGridPage} sx={[BuildHelper.logoBackground() as object, { minHeight: '100dvh', display: 'flex', flexDirection: 'column' }]}>
      <AppBar position="static" color="primary">
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => navigator.pop()}>
            <ArrowBackIcon sx={{ color: 'app.black' }} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: 'app.black' }}>
            Add A Device
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="ul"
        aria-label="Device models"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 1,
          display: 'grid',
          gap: '8px',
          gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
          '@media (orientation: landscape)': { gridTemplateColumns: 'repeat(3, minmax(0, 1fr))' },
          alignContent: 'start',
        }}
      >
        {models.map((configuration) => (
          <Box component="li" key={configuration.deviceType} sx={{ display: 'flex', flexDirection: 'column' }}>
            <ModelCard configuration={configuration} onTap={() => state.handleTouchEvent(configuration)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
