/*
 * Maps screen names to functions that build the checklist mode's screens. Most entries first pass
 * through one helper that makes sure the two checklist managers are registered in the shared
 * service locator, then build a whole page or a single item view. The drawer and the device
 * registration page skip that step and work from their props alone. Since the locator is shared, a
 * manager registered for one screen is reused by the next.
 */
import type { ReactNode } from 'react';
import { serviceLocator } from '../platform/state/service_registry';
import { BluetoothProvider } from '../providers/bluetooth_provider';
import { InstantReadManager } from '../providers/instant_read_manager';
import { Location, LocationAccess } from '../models/user_model';
import { CloudCall } from '../utils/cloud_functions';
import { RollvaneManager } from '../pages/rollvane/rollvane_manager';
import { RollvanePage } from '../pages/rollvane/rollvane_page';
import { buildRollvanePage } from '../pages/rollvane/rollvane_dashboard';
import { RollvaneDrawer } from '../pages/rollvane/rollvane_scaffold';
import { ConnectDevicePage } from '../pages/rollvane/connect_device_page';
import { ChecklistItemType } from '../pages/rollvane/item_types/checklist_item_models';
import { ItemContainer } from '../pages/rollvane/item_types/item_container';
import { YesNoItemView } from '../pages/rollvane/item_types/yes_no_item_view';
import { MultiSelectionView } from '../pages/rollvane/item_types/multi_selection_view';
import { ShortAnswerItemView } from '../pages/rollvane/item_types/short_answer_item_view';
import { CameraItemView } from '../pages/rollvane/item_types/camera_item_view';
import { TemperatureItemView } from '../pages/rollvane/item_types/temperature_item_view';
import type { Harness } from './harness';
import type { HarnessQuery } from './harness_query';

/**
 * The checklist services, as start-up registers them with the checklist mode on; a
 * checklist screen opened without `flag.rollvane=1` gets them here, so every screen of
 * the mode can be shown on its own.
 */
function checklist(harness: Harness): RollvaneManager {
  // The order matters: RollvaneManager is constructed with the InstantReadManager, so that one has
  // to be in the locator first. BluetoothProvider is only looked up here, never registered, so it
  // must be there beforehand.
  if (!serviceLocator.isRegistered(InstantReadManager)) {
    serviceLocator.register(InstantReadManager, new InstantReadManager(serviceLocator.get(BluetoothProvider)));
  }
  // Checked apart from the manager above, so whichever of the two already exists is kept and only
  // the absent one is created.
  if (!serviceLocator.isRegistered(RollvaneManager)) {
    serviceLocator.register(RollvaneManager, new RollvaneManager(serviceLocator.get(InstantReadManager), harness.platform.imagePicker));
  }
  return serviceLocator.get(RollvaneManager);
}

/**
 * The screen table is checked against this type with satisfies, so each entry must fit it while
 * the table keeps its exact key names. Entries that need neither argument may leave them out.
 */
type Screen = (query: HarnessQuery, harness: Harness) => ReactNode;

/**
 * Calling this while the table is built only returns a function. Nothing is registered until that
 * screen is actually asked for, when a harness is at hand.
 */
const page =
  (which: RollvanePage): Screen =>
  (_query, harness) => {
    // Called for its registrations; the returned manager is not needed here. It comes before the
    // page is built so that the page can find the managers in the locator.
    checklist(harness);
    return buildRollvanePage(which);
  };

/** The checklist mode's screens; `rollvaneItems` is the developer item list (no drawer entry leads there). */
export const rollvaneScreens = {
  rollvaneDashboard: page(RollvanePage.rollvane),
  rollvaneReports: page(RollvanePage.reports),
  rollvaneSettings: page(RollvanePage.settings),
  rollvaneItems: page(RollvanePage.testListItem),
  // The drawer (side_menu_drawer_view), open over nothing (its entries lead nowhere here).
  rollvaneDrawer: () => <RollvaneDrawer open onClose={() => {}} onOpenItem={() => {}} />,
  rollvaneInstantRead: page(RollvanePage.testInstantRead),
  rollvaneBluetooth: page(RollvanePage.testBluetooth),
  // Here the helper's return value is used: the manager supplies the view model for the item type.
  // The type passed has to match the view that receives the model.
  rollvaneYesNoItem: (_q, h) => <ItemContainer title="Yes No Item" body={<YesNoItemView model={checklist(h).getDummyViewModel(ChecklistItemType.yesNo)} />} />,
  rollvaneMultiSelectionItem: (_q, h) => (
    <ItemContainer title="Multi Selection" body={<MultiSelectionView model={checklist(h).getDummyViewModel(ChecklistItemType.multiSelection)} />} />
  ),
  rollvaneShortAnswerItem: (_q, h) => <ItemContainer title="Short Answer" body={<ShortAnswerItemView model={checklist(h).getDummyViewModel(ChecklistItemType.shortAnswer)} />} />,
  // The camera and temperature views are shown directly, without the ItemContainer that gives the
  // other items their title.
  rollvaneCameraItem: (_q, h) => <CameraItemView model={checklist(h).getDummyViewModel(ChecklistItemType.camera)} />,
  rollvaneTemperatureItem: (_q, h) => <TemperatureItemView model={checklist(h).getDummyViewModel(ChecklistItemType.temperature)} />,
  // The registration page over the world's account and location, calling the local "auth-AddUserDevice".
  rollvaneConnectDevice: (_q, h) => {
    // The fixture's account supplies both the account id and the single location on offer, which
    // is given full access. On submit the page's four values go to the cloud call unchanged and in
    // the same order.
    const { account } = h.world.fixture;
    return (
      <ConnectDevicePage
        locations={[new Location(account.location.id, account.location.label, LocationAccess.full)]}
        accountId={account.id}
        onSubmit={(accountId, locationId, locationName, displayName) => new CloudCall().addRollvaneDevice(accountId, locationId, locationName, displayName)}
      />
    );
  },
} satisfies Record<string, Screen>;
