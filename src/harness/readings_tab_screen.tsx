/*
 * Renders the readings tab for one device of the account, picked by its type from the account's
 * device list. Until a matching provider is in the list, only the callback line shows. Once there
 * is one, the provider is put in scope for the tab, whose three callbacks each replace the text of
 * that line. With open set, a helper that renders nothing waits for a first channel and then opens
 * its settings.
 */
import { useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { colors } from '../app_config';
import { useHolder } from '../platform/state/use_holder';
import { useAppNavigation } from '../platform/state/app_navigation';
import { useService } from '../platform/state/services';
import { AllDeviceReadings } from '../providers/all_device_readings';
import type { SingleDeviceProvider } from '../providers/single_device/single_device_provider';
import { cssColor } from '../styles/material_palette';
import { SingleDeviceScope } from '../common_widgets/single_device_scope';
import { ReadingsTab } from '../pages/single_device/device_tabs/readings_tab/readings_tab';
import { ReadingsTabActions } from '../pages/single_device/device_tabs/readings_tab/readings_tab_actions';
import { useAccountDevices } from './account_devices';
import { readingsTabScreen } from '../pages/single_device/device_tabs/readings_tab/readings_tab_dialogs';

/** Opens the settings of the first channel once the device has one. */
function OpenFirstChannel({ holder }: { holder: SingleDeviceProvider }) {
  // The channels are copied because sort works in place and would reorder the holder's snapshot. A
  // missing probe number counts as 0: channels numbered 3, none and 1 sort as none, 1, 3, so the
  // unnumbered one is taken. No channels gives null.
  const first = useHolder(holder, (h) => [...h.snapshot.channels].sort((a, b) => (a.probeNumber ?? 0) - (b.probeNumber ?? 0))[0] ?? null);
  const navigation = useAppNavigation();
  const readings = useService(AllDeviceReadings);
  // The effect runs again whenever one of its dependencies changes, for instance when the first
  // channel becomes another object. This flag limits the opening to once per mount, and being a
  // ref it causes no render when set.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || !first) return;
    opened.current = true;
    new ReadingsTabActions(holder, readings, readingsTabScreen(navigation)).showChannelSettings(first);
  }, [first, holder, readings, navigation]);
  return null;
}

/**
 * The readings tab of the signed-in account's device of one model (`device=pelvane` in the
 * address), with the last page callback printed under it; `open` opens the first channel's
 * settings at once.
 */
export function ReadingsTabHarnessScreen({ deviceType, open }: { deviceType: string | null; open: boolean }) {
  const list = useAccountDevices();
  // If several devices share the type, the first in list order is used.
  const holder = useHolder(list, (devices) => devices.providers.find((candidate) => candidate.configuration.deviceType === deviceType) ?? null);
  const [last, setLast] = useState('No page callback yet');
  return (
    <Box data-testid="readingsTabScreen" sx={{ minHeight: '100vh', backgroundColor: cssColor(colors.devicePageBackground) }}>
      {holder && (
        <SingleDeviceScope provider={holder}>
          <ReadingsTab
            onChefRecommended={() => setLast('chef recommendations')}
            onProbeFailed={() => setLast('probe failed')}
            onChannelSaved={() => setLast('channel saved')}
          />
          {open && <OpenFirstChannel holder={holder} />}
        </SingleDeviceScope>
      )}
      <Typography data-testid="lastPageCallback" sx={{ p: 2, color: cssColor(colors.white) }}>
        {last}
      </Typography>
    </Box>
  );
}
