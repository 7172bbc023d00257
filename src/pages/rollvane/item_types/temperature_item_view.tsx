/*
 * Shows a temperature item full screen in one of two states, chosen by the model's
 * `recordedReading`. Without a record, the page follows the selected device and its latest reading
 * and offers the device sheet; with one, device and value come from the record and Retake is the
 * only control below them. The model holds this state, and the page redraws when it notifies.
 * Opening the device sheet is bracketed by two model calls, one before it shows and one after it
 * has closed.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import { icons } from '../../../app_config';
import { useHolder } from '../../../platform/state/use_holder';
import { useAppNavigation } from '../../../platform/state/app_navigation';
import { DeviceTypeIcon } from '../../../common_widgets/device_status_icons/device_type_icon';
import { MaterialColors } from '../../../styles/material_palette';
import { Units } from '../../../models/units';
import { UnitHelper } from '../../../utils/unit_helper';
import type { ChannelReading } from '../../../models/device_readings/channel_reading';
import { fahrenheitText, type TemperatureItemViewModel } from './temperature_item_view_model';
import { InstantReadBottomSheet } from './instant_read_bottom_sheet';
import { AnimatedRefreshIcon } from './animated_refresh_icon';
import { ItemAppBar } from './item_container';

const sheetKind = 'instantReadBottomSheet';

/** A text that fills a box a share of the screen wide (and at most a share of its height). */
function FittedText({ text, widthShare, testId }: { text: string; widthShare: number; testId?: string }) {
  // Nothing is measured: the size is estimated from the character count, at 0.8 em each. "72.5" at
  // a share of 0.5 gives 50 / (0.8 × 4) = 15.625vw. Counting at least two characters holds a
  // single one at 31.25vw instead of 62.5vw, and 22dvh is the limit on low, wide screens.
  const size = `min(${(widthShare * 100) / (0.8 * Math.max(text.length, 2))}vw, 22dvh)`;
  return (
    <Box sx={{ width: `${widthShare * 100}%`, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
      <Typography data-testid={testId} sx={{ color: 'app.white', fontSize: size, lineHeight: 1.1, whiteSpace: 'nowrap' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Without a text it shows "NA", and a reading without units appears as a bare number, both at half
 * the width. Otherwise the number takes 0.85 of the row and the unit the remaining 0.15. The unit
 * is fixed to F to match `fahrenheitText`, whatever units the reading carries.
 */
function ReadingRow({ reading }: { reading: ChannelReading | null }) {
  const text = fahrenheitText(reading);
  if (text === null) return <FittedText text="NA" widthShare={0.5} testId="temperatureValue" />;
  if (reading?.units === undefined) return <FittedText text={text} widthShare={0.5} testId="temperatureValue" />;
  return (
    <>
      <FittedText text={text} widthShare={0.85} testId="temperatureValue" />
      <FittedText text={UnitHelper.toReadable(Units.F, true)} widthShare={0.15} />
    </>
  );
}

/** The temperature item's full screen: the item, the thermometer in use, its reading in °F and the record controls. */
export function TemperatureItemView({ model }: { model: TemperatureItemViewModel }) {
  // Subscribes without a selector because the page draws on the record, the selection and the
  // latest reading alike.
  useHolder(model);
  const { dialogs } = useAppNavigation();
  const recorded = model.recordedReading;
  // The configuration and the id below must switch on the same condition, or one device's name
  // could stand beside another's id. Taking both from the record keeps the page naming the
  // thermometer that gave the value, even if the selection changes afterwards.
  const configuration = recorded ? model.recordedConfiguration : model.selectedConfiguration;
  const deviceId = recorded ? recorded.deviceId : model.selectedDeviceId;
  // RECORD is offered only while there is a live reading; otherwise an empty box of the same
  // height keeps the controls below it in place.
  const latest = model.latestReading;

  const openSheet = async () => {
    // Comes before `show`, so the model already knows of the sheet when its first render reads the
    // rows.
    model.onOpenDeviceBottomSheet();
    const closed = dialogs.show(sheetKind, (close) => <InstantReadBottomSheet model={model} onClose={() => close()} />);
    // Without a promise there is no closing to wait for, so the function ends here.
    if (!closed) return;
    await closed;
    // However the sheet was closed, automatic connection comes back on.
    model.onCloseDeviceBottomSheet();
  };

  // The four bands under the app bar share the height 1 : 1 : 5 : 2, which gives the reading the
  // most room. The device band tests the id rather than the configuration, so a device without a
  // configuration still appears, with its id in brackets and no name. The searching icon gets no
  // `onTap`, so it only turns and cannot be pressed.
  return (
    <Box data-testid="temperatureItemView" sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: 'app.rollvaneBackground', color: 'app.white' }}>
      <ItemAppBar title="" background="app.rollvaneBackground" color="app.white" />
      <Box sx={{ flex: 1, minHeight: 0, px: 2 }}>
        <Typography component="h2" sx={{ fontSize: 25 }}>
          {model.title}
        </Typography>
        <Typography sx={{ fontSize: 18, mt: '10px' }}>{model.description}</Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, px: 2, mt: 2 }}>
        {deviceId !== null && deviceId !== undefined ? (
          <>
            <DeviceTypeIcon configuration={configuration} color={MaterialColors.white} scale={1} width={60} height={60} />
            <Typography data-testid="temperatureDevice" sx={{ fontSize: 18 }}>{`${configuration?.friendlyTitle ?? ''} (${deviceId})`}</Typography>
          </>
        ) : (
          <>
            <Typography sx={{ fontSize: 18 }}>Searching for a device</Typography>
            <AnimatedRefreshIcon isAnimating label="Searching for a device" />
          </>
        )}
      </Box>
      <Box sx={{ flex: 5, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ReadingRow reading={recorded?.reading ?? latest} />
      </Box>
      <Box sx={{ flex: 2, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, pb: 2 }}>
        {recorded ? (
          <>
            <Typography sx={{ fontSize: 50, lineHeight: 1, color: 'primary.main' }}>Recorded</Typography>
            <Button variant="contained" onClick={() => model.onRetakePressed()} sx={{ bgcolor: 'grey.700', color: 'app.white' }}>
              Retake Temperature
            </Button>
          </>
        ) : (
          <>
            {latest ? (
              <Button variant="contained" onClick={() => model.onRecordPressed()} sx={{ width: '50vmin', height: '10vmin', minHeight: 40 }}>
                RECORD
              </Button>
            ) : (
              <Box sx={{ height: '10vmin', minHeight: 40 }} />
            )}
            <Typography sx={{ fontSize: 20 }}>Select a device</Typography>
            <IconButton aria-label="Select a device" onClick={() => void openSheet()} sx={{ color: 'app.white', '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'primary.main' } }}>
              <icons.expandMore.Icon sx={{ fontSize: 36 }} />
            </IconButton>
          </>
        )}
      </Box>
    </Box>
  );
}
