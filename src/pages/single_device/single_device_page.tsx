/*
 * Shows one device's page, from finding its state holder to drawing the chosen tab.
 * `SingleDevicePage` fixes the device and hands it to `PageOfSelection`, which looks up the holder
 * in the device list and either mounts `DevicePageBody` or sends the user back. The body creates
 * one `SingleDevicePageState` for the holder, and its effects tell that state when the page is
 * visible, when the live graph may start and when to look for a finished firmware update.
 * `buildTabs` pairs each tab face with a function that draws its content from the same state and
 * holder.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { DeviceHeaderView } from '../../common_widgets/device_header/device_header_view';
import { SingleDeviceScope } from '../../common_widgets/single_device_scope';
import { capabilities } from '../../configurations/capabilities';
import type { DeviceConfiguration } from '../../configurations/device_configuration';
import type { DeviceModel } from '../../models/device_model';
import { platform } from '../../platform/platform';
import { afterNextPaint } from '../../platform/state/first_screen';
import { useAppNavigation } from '../../platform/state/app_navigation';
import { useHolder } from '../../platform/state/use_holder';
import { useLatest } from '../../platform/state/use_latest';
import { useService } from '../../platform/state/services';
import { useViewModel } from '../../platform/state/use_view_model';
import type { DeviceListProvidersHelper } from '../../providers/device_list/device_list_providers_helper';
import { BluetoothProvider } from '../../providers/bluetooth_provider';
import type { SingleDeviceProvider } from '../../providers/single_device/single_device_provider';
import { SystemChangeProvider } from '../../providers/system_change_provider';
import { UserAuth } from '../../providers/user_auth';
import { useProvidersHelper } from '../main_group/device_list_scope';
import { ReadingsTab } from './device_tabs/readings_tab/readings_tab';
import { DeviceSettingsTab } from './device_tabs/settings_tab/device_settings_tab';
import { LiveGraphTab } from './device_tabs/graph_tab/live_graph_tab';
import { HistoryTab } from './device_tabs/sessions_tab/history_tab';
import type { SingleDevicePageCallbacks } from './device_page_context';
import { devicePageScreen } from './device_page_screen_dialogs';
import { SingleDevicePageState } from './single_device_page_state';
import { DevicePageFrame, deviceTabFaces, type DeviceTabFace } from './device_page_frame';

export { warmDevicePage } from './device_page_warmup';

export interface SingleDevicePageProps extends SingleDevicePageCallbacks {
  /** Has no effect on the page. */
  readonly isChecklist: boolean;
}

/** A model without a live graph (the Skellan) shows a history placeholder in its place. */
export function hasGraphPlaceholder(configuration: DeviceConfiguration | null | undefined): boolean {
  // Without a configuration the answer is false, so such a device gets the ordinary graph tab.
  return configuration ? !capabilities(configuration).liveGraph : false;
}

/**
 * The content is a function and not a ready element, so only the selected tab is drawn, with the
 * values of that moment.
 */
interface TabSpec extends DeviceTabFace {
  readonly content: () => ReactNode;
}

/**
 * The page of the device selected in `UserAuth.selection` when it opened: its header above
 * four tabs, the tab bar at the bottom. Without the device's state holder it goes back to the list.
 */
export function SingleDevicePage(props: SingleDevicePageProps) {
  const userAuth = useService(UserAuth);
  const list = useProvidersHelper();
  // The selection when the page opened: a later change of it does not change the page.
  const [selectedDevice] = useState<DeviceModel | null>(() => userAuth.selection);
  // No selection or no device list leaves the spinner up; only a missing holder, found one level
  // down, sends the user back.
  if (!selectedDevice || !list) return <PageSpinner />;
  return <PageOfSelection list={list} selectedDevice={selectedDevice} props={props} />;
}

function PageSpinner() {
  return (
    <Box data-testid="singleDevicePage" sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label="Loading" />
    </Box>
  );
}

function PageOfSelection({ list, selectedDevice, props }: { list: DeviceListProvidersHelper; selectedDevice: DeviceModel; props: SingleDevicePageProps }) {
  const deviceId = selectedDevice.deviceId;
  const holder = useHolder(list, (helper) => helper.getSingleProvider(deviceId));
  const missing = holder === null;
  const back = useLatest(props.onBackToList);
  // Going back changes the parent, so it waits for an effect while this render shows the spinner.
  // The callback is read through `back.current` when the effect runs, which keeps it out of the
  // dependencies.
  useEffect(() => {
    if (missing) back.current();
  }, [missing, back]);
  if (!holder) return <PageSpinner />;
  // The tab index and the built tabs live in the body's own state; the key makes a different
  // device id start with a fresh body on its first tab.
  return <DevicePageBody key={holder.deviceId} holder={holder} selectedDevice={selectedDevice} props={props} />;
}

function DevicePageBody({ holder, selectedDevice, props }: { holder: SingleDeviceProvider; selectedDevice: DeviceModel; props: SingleDevicePageProps }) {
  const navigation = useAppNavigation();
  const userAuth = useService(UserAuth);
  const systemChange = useService(SystemChangeProvider);
  const bluetooth = useService(BluetoothProvider);
  const latest = useLatest<SingleDevicePageCallbacks>(props);
  const state = useViewModel(
    () =>
      new SingleDevicePageState({
        holder,
        selectedDevice,
        screen: devicePageScreen(navigation),
        // The state outlives many renders, so it gets a function that reads the newest props;
        // handing over `props` itself would pin the callbacks of the render that created it.
        callbacks: () => latest.current,
        userAuth,
        systemChange,
        bluetooth,
        locale: platform().deviceInfo.languageTag(),
      }),
    [holder],
  );
  useHolder(state);
  // Shown while mounted and visible: a pushed page hides it (its effects are cleaned up).
  useEffect(() => {
    state.setShown(true);
    return () => state.setShown(false);
  }, [state]);
  // The live graph's source (its first read of the readings store) waits for the page's first frame.
  useEffect(() => {
    // The wait for the paint cannot be cancelled. If the page goes away first, the cleanup clears
    // this flag and the late answer starts nothing.
    let live = true;
    void afterNextPaint().then(() => {
      if (live) state.startLiveGraph();
    });
    return () => {
      live = false;
    };
  }, [state]);
  // Every build looks for a device back from a firmware update.
  useEffect(() => {
    // The effect has no dependency list on purpose: it runs after each render, so the check has to
    // be cheap and harmless to repeat.
    state.checkForFirmwareUpdatedPelvane();
  });

  // Built once per mount. Anything that can change later must therefore be read inside the content
  // functions, not while the list is built.
  const [tabs] = useState<readonly TabSpec[]>(() => buildTabs(state, holder));
  const [index, setIndex] = useState(0);
  const current = tabs[index] ?? tabs[0]!;

  return (
    <DevicePageFrame
      header={
        <DeviceHeaderView
          viewModel={state.headerViewModel}
          onBannerTap={(type) => void state.handleHeaderWarning(type, false)}
          onBannerIconTap={(type) => void state.handleHeaderWarning(type, true)}
        />
      }
      tabs={tabs}
      index={index}
      onSelect={setIndex}
    >
      {current.content()}
    </DevicePageFrame>
  );
}

function buildTabs(state: SingleDevicePageState, holder: SingleDeviceProvider): readonly TabSpec[] {
  const skellan = hasGraphPlaceholder(holder.configuration);
  const readings = () => (
    <SingleDeviceScope provider={holder}>
      <ReadingsTab
        onChefRecommended={() => void state.support.showChefRecommend()}
        onProbeFailed={() => void state.support.showProbeFailedDialog()}
        onChannelSaved={() => holder.channelFollower.updateGraphCellModel()}
      />
    </SingleDeviceScope>
  );
  const settings = () => (
    <SingleDeviceScope provider={holder}>
      <DeviceSettingsTab
        onWarningCallback={(action) => state.handleCallBack(action)}
        showMessage={(text) => state.showSnackBar(text)}
        openAddDeviceGrid={({ deviceId }) => {
          // Read at the time of the tap; without a selected configuration the request is dropped.
          const configuration = state.selectedConfiguration;
          if (configuration) state.callbacks().onOpenAddDeviceGrid(configuration, deviceId ?? '');
        }}
      />
    </SingleDeviceScope>
  );
  const placeholder = () => <Box data-testid="skellanHistoryStrip" sx={{ height: 30, bgcolor: 'app.grey600' }} />;
  const history = (): ReactNode => {
    // Both providers are looked up on each draw, so one that appears later is picked up by the
    // next render. While either is absent the tab stays empty.
    const { eventsProvider, sessionsProvider } = holder;
    if (!eventsProvider || !sessionsProvider) return null;
    return (
      <HistoryTab
        eventsProvider={eventsProvider}
        sessionsProvider={sessionsProvider}
        showSegments={capabilities(holder.configuration).sessions}
        onSessionTap={(session) => void state.support.getSessionData(session)}
      />
    );
  };
  // `state.liveGraphHelper` is read only when this tab is drawn. Reading it creates the source if
  // the first frame has not done so yet, so it must not move out of the function.
  const graph = (): ReactNode => <LiveGraphTab source={state.liveGraphHelper} telemetryIds={state.selectedDevice} onError={(text) => state.showWarning(text)} />;
  // In the order of the faces: the Skellan's second tab is the history placeholder and its third its events.
  const contents = skellan ? [readings, placeholder, history, settings] : [readings, graph, history, settings];
  // Faces and contents are matched by position alone: index 1 is the placeholder for the Skellan
  // and the graph otherwise, while 2 and 3 are history and settings for both. The `!` silences the
  // compiler, so a face added without a content would fail only when its tab is drawn.
  return deviceTabFaces(skellan).map((face, at) => ({ ...face, content: contents[at]! }));
}
