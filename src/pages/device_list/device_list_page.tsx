import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { icons, useAppConfig } from '../../app_config';
import { BuildHelper } from '../../common_widgets/build_helper';
import { TitleIconDialog, WaitingDialog } from '../../common_widgets/title_icon_dialog';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useService } from '../../platform/state/services';
import { useHolder } from '../../platform/state/use_holder';
import { useViewModel } from '../../platform/state/use_view_model';
import { UserAuth } from '../../providers/user_auth';
import { useProvidersHelper } from '../main_group/device_list_scope';
import { StringsResource } from '../../utils/strings_resource';
import { DeviceListPageModel, type RemovalScreen } from './device_list_page_model';
import { UserDeviceGrid } from './user_device_grid';
import { UserDeviceList } from './user_device_list';

export interface DeviceListPageProps {
  /** A device cell was tapped: the main page opens that device. */
  readonly onDeviceTap: (deviceId: string) => void;
  /** Shows a message to the user (the main page's title-icon dialog with the warning icon). */
  readonly showMessage: (text: string) => void;
  /** The content slider may be shown only while this is true. */
  readonly showContentSlider: boolean;
  /** The user moved a device and the new order was stored. */
  readonly onReorder: () => void;
  /** The list shows its devices (after each build that shows any). */
  readonly onShown?: () => void;
}

/** Dialog kinds of the page: at most one of each is open. */
const removeDialogKind = 'deviceListRemove';
const waitingDialogKind = 'deviceListWaiting';

/** Room under the last item: the main page's add button (56 high, 16 from the edge) never covers a cell or the slider. */
export const addButtonRoom = 88;

/**
 * The account's devices in the user's order: a list of sliding cells on a phone, a grid
 * of tiles on a tablet, with the content cards at the end. It takes the account device
 * list offered above it (the main group's `DeviceListScope`) and never owns it.
 */
export function DeviceListPage({ onDeviceTap, showMessage, showContentSlider, onReorder, onShown }: DeviceListPageProps) {
  const userAuth = useService(UserAuth);
  const providersHelper = useProvidersHelper();
  const model = useViewModel(() => new DeviceListPageModel(userAuth), [userAuth]);
  const { isTablet } = useAppConfig();
  const { dialogs } = useAppNavigation();
  useHolder(model);

  // The latest actions of the main page, for the steps that finish after an await.
  const actions = useRef({ showMessage, onReorder });
  useEffect(() => {
    actions.current = { showMessage, onReorder };
  });

  // The first frame's step: the list is taken once it is there.
  useEffect(() => model.attach(providersHelper), [model, providersHelper]);
  const hasDevices = model.viewModels.length > 0;
  useEffect(() => {
    if (hasDevices) onShown?.();
  });

  const screen: RemovalScreen = {
    showWaiting: () => {
      void dialogs.show(waitingDialogKind, () => <WaitingDialog title="Please Wait" />);
    },
    hideWaiting: () => {
      dialogs.close(waitingDialogKind);
    },
    showMessage: (text) => actions.current.showMessage(text),
  };

  const showRemoveDialog = (deviceId: string) => {
    void dialogs.show(removeDialogKind, (close) => (
      <TitleIconDialog
        title="Confirm Removal"
        subtitle={StringsResource.getRemoveDeviceConfirm(model.removalName(deviceId), deviceId)}
        icon={icons.warning.Icon}
        okText="Remove"
        cancelText="Cancel"
        onOk={() => {
          close();
          void model.handleRemoveOfDevice(deviceId, screen);
        }}
        onCancel={() => close()}
      />
    ));
  };

  const setListOrder = (oldIndex: number, newIndex: number) => {
    void model.setListOrder(oldIndex, newIndex, showContentSlider).then((moved) => {
      if (moved && !model.isDisposed) actions.current.onReorder();
    });
  };

  const onContentTap = (card: Parameters<DeviceListPageModel['handleContentClick']>[0]) => void model.handleContentClick(card);
  const showSlider = model.shouldRenderSlider(showContentSlider);

  return (
    <Box data-testid="deviceListPage" sx={{ ...BuildHelper.logoBackground(), width: '100%', minHeight: '100%', flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ pt: 'env(safe-area-inset-top)', pb: `calc(env(safe-area-inset-bottom) + ${addButtonRoom}px)`, pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
        {isTablet ? (
          <UserDeviceGrid
            viewModels={model.viewModels}
            sliderContents={model.sliderContents}
            onContentTap={onContentTap}
            showSlider={showSlider}
            onDeviceTap={onDeviceTap}
            onReorder={setListOrder}
          />
        ) : (
          <UserDeviceList
            key="superList"
            viewModels={model.viewModels}
            sliderContents={model.sliderContents}
            onContentTap={onContentTap}
            showSlider={showSlider}
            onRemove={showRemoveDialog}
            onDeviceTap={onDeviceTap}
            onReorder={setListOrder}
          />
        )}
      </Box>
    </Box>
  );
}
