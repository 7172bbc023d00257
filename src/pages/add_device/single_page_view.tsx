/*
 * Turns one page of device setup and the wizard's current flags into a screen, and taps on it into
 * calls to the wizard. The rule functions decide the title, the ordered parts and how the page
 * ends; the components here only map those decisions to elements. The header part carries most of
 * the content, including the alarm tiles, while the Next button sits in a separate row at the end.
 * For that reason the form controller and the validity object are created at the top: the tiles
 * receive them through the header, and the resulting flag goes to the navigation row.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Stack, Typography } from '@mui/material';
import { FormScope, useFormController } from '../../common_widgets/form_scope';
import { SetupWidgets } from '../../configurations/setup_instructions/setup_page';
import { TestKeys } from '../../utils/test_keys';
import { useHolder } from '../../platform/state/use_holder';
import { AlarmFormValidity, ChannelSettingsTile, type AlarmRules } from './channel_settings_tile';
import {
  AlarmList,
  AlarmSearching,
  BodyText,
  BusySpinner,
  DeviceStatus,
  Flashing,
  Gateway,
  HeaderIcon,
  IntervalList,
  NetworkRow,
  PagePicture,
  ScanList,
  SupportBlock,
  buttonText,
  primaryButton,
} from './single_page_parts';
import type { SinglePageViewProps } from './single_page_view_props';
import {
  alarmDefaults,
  bodyText,
  checkIntervalEntries,
  has,
  intervalEntries,
  navigation,
  pageLayout,
  showsRestartRow,
  stateText,
  statusRows,
  titleText,
  type PagePart,
} from './single_page_view_rules';

/**
 * One page of a setup script, drawn from its page map and the wizard's flags. It keeps no
 * setup state: every choice goes back through the wizard's callbacks. Only the alarm
 * page's form lives here.
 */
export function SinglePageView<Helper extends AlarmRules>(props: SinglePageViewProps<Helper>) {
  const { page } = props;
  const form = useFormController();
  // Created once per mounted page through the lazy initialiser. A new object on each render would
  // lose what the tiles have recorded, and Next could no longer follow the state of the form.
  const [validity] = useState(() => new AlarmFormValidity());
  const formValid = useHolder(validity, (v) => v.allValid);
  const alarms = has(page, SetupWidgets.channelAlarms);

  // Resolved once here and passed down, because the restart row depends on the displayed title as
  // well as on the failure flag.
  const title = titleText(props);
  const layout = pageLayout(page, props.firmwareUpdateRequired, props.hasFailed);
  // The part name doubles as the React key, so a layout may hold each part at most once.
  const parts = layout.parts.map((part) => <PartView key={part} part={part} title={title} props={props} validity={validity} form={form} />);
  // The gateway page's Next calls `onNext` directly, without validation. The navigation row goes
  // through `onValidateAndNext`. Any other ending draws nothing, as on a page that stops at its
  // restart part.
  const end =
    layout.end === 'gatewayNext' ? (
      <ButtonRow>
        <Button variant="contained" onClick={props.onNext} sx={primaryButton}>
          Next
        </Button>
      </ButtonRow>
    ) : layout.end === 'navigation' ? (
      <NavigationRow props={props} alarmFormValid={formValid} />
    ) : null;

  return (
    <Box
      data-testid={TestKeys.addDeviceSinglePage}
      sx={{ height: '100%', overflowY: 'auto', bgcolor: 'app.white', color: 'app.black' }}
    >
      <Stack
        spacing={alarms ? 2 : 3}
        sx={{
          minHeight: '100%',
          maxWidth: 720,
          mx: 'auto',
          px: 2,
          pt: 3,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          boxSizing: 'border-box',
          // A page without alarms spreads its parts over the height; the alarm page is one list.
          justifyContent: alarms ? 'flex-start' : 'space-evenly',
        }}
      >
        {parts}
        {end}
      </Stack>
    </Box>
  );
}

/**
 * Aligns its buttons to the right edge, so the last child is the right-most one; a narrow screen
 * wraps them instead of cutting them off.
 */
function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 2 }}>{children}</Box>;
}

interface PartProps<Helper extends AlarmRules> {
  readonly part: PagePart;
  readonly title: string;
  readonly props: SinglePageViewProps<Helper>;
  readonly validity: AlarmFormValidity;
  readonly form: ReturnType<typeof useFormController>;
}

/**
 * Being listed in the layout does not guarantee that a part is visible: the support and restart
 * parts still check the flags here and may give null. A new kind of part needs its own case, or it
 * falls through the switch and draws nothing.
 */
function PartView<Helper extends AlarmRules>({ part, title, props, validity, form }: PartProps<Helper>) {
  switch (part) {
    case 'header':
      return <Header title={title} props={props} validity={validity} form={form} />;
    case 'locationPermission':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" data-testid={TestKeys.enableLocationButton} onClick={props.onRequestLocation} sx={primaryButton}>
            Enable
          </Button>
        </Box>
      );
    case 'contactSupport':
      return props.inError ? <SupportBlock deviceId={props.deviceId} onContactSupport={props.onContactSupport} /> : null;
    case 'completeSetup':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" onClick={props.onCompleteSetup} sx={primaryButton}>
            Complete Setup
          </Button>
        </Box>
      );
    case 'restart':
      // A page whose error title is "Restart Setup" gets this button as soon as that title is
      // shown, even while `hasFailed` is still false.
      return showsRestartRow(props.hasFailed, title) ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" onClick={props.onRestartSetup} sx={primaryButton}>
            Restart Setup
          </Button>
        </Box>
      ) : null;
  }
}

/**
 * The order of the content is fixed by this markup; the page's widget list only switches pieces
 * on. Three pieces need no widget entry: the flashing light and the picture appear when the page
 * defines them, and the spinner follows `isLoading`.
 */
function Header<Helper extends AlarmRules>({ title, props, validity, form }: Omit<PartProps<Helper>, 'part'>) {
  const { page } = props;
  const shows = (widget: SetupWidgets) => has(page, widget);
  // May be empty when the page has no text for the current state. The element below is drawn all
  // the same and has a minimum height of one line, so the content under it does not jump when a
  // text arrives.
  const state = stateText(page, props.wifiSetupState);
  return (
    <Stack spacing={2} sx={{ alignItems: 'stretch' }}>
      {shows(SetupWidgets.icon) ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <HeaderIcon icon={page.icon} />
        </Box>
      ) : null}
      <Typography
        component="h1"
        data-testid={TestKeys.addDeviceSetupTitle}
        sx={{ fontSize: 25, fontWeight: 700, textAlign: 'center', color: 'app.black', overflowWrap: 'anywhere' }}
      >
        {title}
      </Typography>
      {shows(SetupWidgets.gatewaySetup) ? <Gateway /> : null}
      {shows(SetupWidgets.networkName) ? <NetworkRow ssid={props.currentSsid} /> : null}
      {page.flashingIcon !== undefined ? <Flashing color={page.flashingIcon} /> : null}
      {page.assets !== undefined ? <PagePicture path={page.assets} /> : null}
      {shows(SetupWidgets.body) ? <BodyText text={bodyText(props)} /> : null}
      {shows(SetupWidgets.state) ? (
        <Typography data-testid="setupStateText" sx={{ textAlign: 'center', color: 'app.black', minHeight: '1.5em' }}>
          {state}
        </Typography>
      ) : null}
      {shows(SetupWidgets.iotAndWifi) ? <DeviceStatus status={statusRows(props)} /> : null}
      {props.isLoading ? <BusySpinner /> : null}
      {shows(SetupWidgets.deviceScanner) ? (
        <ScanList results={props.scanResults} configuration={props.configuration} onSelected={props.onDeviceSelected} />
      ) : null}
      {shows(SetupWidgets.intervalRate) ? (
        <IntervalList entries={intervalEntries(props.configuration)} label="Transmission intervals" closing onSelected={props.onIntervalSelected} />
      ) : null}
      {shows(SetupWidgets.tempCheckInterval) ? (
        <IntervalList entries={checkIntervalEntries(props.configuration)} label="Check intervals" closing={false} onSelected={props.onIntervalSelected} />
      ) : null}
      {shows(SetupWidgets.channelAlarms) ? <Alarms props={props} validity={validity} form={form} /> : null}
    </Stack>
  );
}

function Alarms<Helper extends AlarmRules>({ props, validity, form }: Pick<PartProps<Helper>, 'props' | 'validity' | 'form'>) {
  // An empty map means that no channels have arrived yet. A channel with an empty settings map
  // does count and gets a tile.
  if (props.channelChanges.size === 0) return <AlarmSearching />;
  // One pair of defaults, in the user's unit, serves all tiles; an Ossic in Fahrenheit gets 120
  // and 32.
  const defaults = alarmDefaults(props.configuration, props.user);
  // Map keys come in insertion order, so they are sorted by number. Without the comparator the
  // sort would compare them as text and put channel 10 before channel 2.
  const channels = [...props.channelChanges.keys()].sort((a, b) => a - b);
  return (
    <FormScope controller={form}>
      <AlarmList>
        {channels.map((channel) => {
          // May be undefined, since changes and helpers arrive in separate maps; the tile then
          // gets rules that accept every value.
          const rules = props.channelHelpers.get(channel);
          return (
            <ChannelSettingsTile
              key={channel}
              channelNumber={channel}
              highDefault={defaults.high}
              lowDefault={defaults.low}
              onChanged={props.onChannelSettingChanged}
              settings={props.channelChanges.get(channel) ?? new Map()}
              channelRules={rules ?? passEverything}
              validity={validity}
            />
          );
        })}
      </AlarmList>
    </FormScope>
  );
}

/** A channel whose rules the wizard has not handed over yet checks nothing. */
const passEverything: AlarmRules = { validateAlarm: () => null };

/**
 * Next has several modes: absent, disabled, tied to the alarm form, or plainly enabled. The form's
 * validity counts only in the alarm mode, so it cannot block Next on other pages. Previous is
 * decided separately and can stand alone.
 */
function NavigationRow<Helper extends AlarmRules>({ props, alarmFormValid }: { props: SinglePageViewProps<Helper>; alarmFormValid: boolean }) {
  const nav = navigation(props);
  const next =
    nav.next === 'none' ? null : (
      <Button
        variant="contained"
        data-testid={TestKeys.addDeviceSetupNext}
        disabled={nav.next === 'disabled' || (nav.next === 'alarms' && !alarmFormValid)}
        onClick={() => {
          // The alarms are handed over before validation starts, because validating may move the
          // wizard on. Neither call is awaited here, so only the order in which they start is
          // fixed.
          if (nav.next === 'alarms') props.onSaveChannels();
          props.onValidateAndNext();
        }}
        sx={primaryButton}
      >
        Next
      </Button>
    );
  return (
    <ButtonRow>
      {next}
      {nav.previous ? (
        <Button variant="outlined" onClick={props.onPrevious} sx={{ ...buttonText, color: 'app.black', borderColor: 'app.black' }}>
          Previous
        </Button>
      ) : null}
    </ButtonRow>
  );
}
