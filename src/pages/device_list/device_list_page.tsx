import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import { useAppConfig } from '../../app_config';
import { BuildHelper } from '../../common_widgets/build_helper';
import { WaitingDialog } from '../../common_widgets/title_icon_dialog';
import { ConfirmRemovalDialog } from '../../common_widgets/confirm_removal_dialog';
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
import { deviceCellAttribute } from './device_cell';
import { useLatest } from '../../platform/state/use_latest';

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

/** Puts the keyboard's focus on the cell (or tile) of `deviceId` inside `page`, when it is there. */
export function focusDeviceCell(page: HTMLElement, deviceId: string): boolean {
  const cell = Array.from(page.querySelectorAll<HTMLElement>(`[${deviceCellAttribute}]`)).find((element) => element.getAttribute(deviceCellAttribute) === deviceId);
  cell?.focus();
  return cell !== undefined;
}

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
  const actions = useLatest({ showMessage, onReorder });

  // The first frame's step: the list is taken once it is there.
  useEffect(() => model.attach(providersHelper), [model, providersHelper]);
  const hasDevices = model.viewModels.length > 0;
  useEffect(() => {
    if (hasDevices) onShown?.();
  });

  // The device last opened: when the list shows again (back from the device), its cell gets the focus back.
  const page = useRef<HTMLDivElement | null>(null);
  const opened = useRef<string | null>(null);
  const openDevice = (deviceId: string) => {
    opened.current = deviceId;
    onDeviceTap(deviceId);
  };
  useEffect(() => {
    const deviceId = opened.current;
    opened.current = null;
    if (deviceId !== null && page.current) focusDeviceCell(page.current, deviceId);
  }, []);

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
      <ConfirmRemovalDialog
        subtitle={StringsResource.getRemoveDeviceConfirm(model.removalName(deviceId), deviceId)}
        onRemove={() => {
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
    // At least the screen's height, and as tall as the list: the background and the room under the last cell scroll with it.
    <Box
      ref={page}
      data-testid="deviceListPage"
      sx={{ ...BuildHelper.logoBackground(), width: '100%', minHeight: '100%', flexGrow: 1, flexShrink: 0, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ pt: 'env(safe-area-inset-top)', pb: `calc(env(safe-area-inset-bottom) + ${addButtonRoom}px)`, pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
        {isTablet ? (
          <UserDeviceGrid
            viewModels={model.viewModels}
            sliderContents={model.sliderContents}
            onContentTap={onContentTap}
            showSlider={showSlider}
            onDeviceTap={openDevice}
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
            onDeviceTap={openDevice}
            onReorder={setListOrder}
          />
        )}
      </Box>
    </Box>
  );
}
