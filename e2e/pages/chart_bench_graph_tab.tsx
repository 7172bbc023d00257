// The chart bench page's graph-tab case: the device page's graph tab, opened over a day of
// readings (four channels of 17,280 readings and a fan that changed state 200 times) held
// by the live readings store, as the tab meets them when a person opens it: the live graph
// source is made beforehand, as the device page makes it when it opens. The driver
// (`scripts/bench_chart.mjs`) asks for `open()` and gets the time to the first frame
// painted with the chart in it, the time to the frame with the whole tab (the channel
// buttons too), and the longest task from the opening on.
//
// Opened cold (`open(settle, false)`), the tab is the page's first render: nothing of
// React's or MUI's code has run and no style is in. In the app the graph tab is never
// met that way: the device page opens on its readings tab, under a tab bar, and a person
// taps "Graph" after it. `open(settle, true)` does that: a stand-in of the device page (its
// tab bar and readings cards built of the same MUI parts) is shown first and left a second,
// then the "Graph" tab is tapped and timed.
import { useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Box, Button, Card, CardActionArea, Paper, Tab, ThemeProvider, Typography } from '@mui/material';
import { installPlatform } from '../../src/platform/platform';
import { createLocalPlatform } from '../../src/platform/local/local_platform';
import { serviceLocator } from '../../src/platform/state/service_registry';
import { setDiagnosticSink } from '../../src/platform/system/diagnostics';
import { AppConfigContext, appConfig } from '../../src/app_config';
import { appTheme } from '../../src/styles/theme';
import { appIconDrawings } from '../../src/styles/app_icons';
import { initializeDeviceConfigurations } from '../../src/configurations/configurations';
import { ConfigurationResolver } from '../../src/configurations/configuration_resolver';
import { DeviceType } from '../../src/configurations/device_type';
import { ChannelModel } from '../../src/models/channel_model';
import { UserModel } from '../../src/models/user_model';
import { Units } from '../../src/models/units';
import { UserAuth } from '../../src/providers/user_auth';
import { AllDeviceReadings } from '../../src/providers/all_device_readings';
import { buildGraphChannelCells } from '../../src/providers/graph_data_helper';
import { LiveGraphHelper } from '../../src/providers/live_graph_helper';
import { LiveGraphTab } from '../../src/pages/single_device/device_tabs/graph_tab/live_graph_tab';

const deviceId = 'bench-pelvane';
const readingsPerChannel = 17_280;
const stepMs = 5_000;
const fanChanges = 200;
/** The telemetry answer's fan state texts: on, off, pulsing, open lid. */
const fanStateTexts = ['1', '0', '2', '4'];

/** A day of telemetry as the cloud function answers it: [time, value] rows, the fan's with its state. */
function dayOfTelemetry(): Record<string, unknown> {
  const start = Date.now() - readingsPerChannel * stepMs;
  const answer: Record<string, unknown> = {};
  for (let channel = 1; channel <= 4; channel++) {
    answer[String(channel)] = Array.from({ length: readingsPerChannel }, (_, i) => [start + i * stepMs, 90 + channel * 40 + 30 * Math.sin(i / 900 + channel)]);
  }
  const run = Math.ceil(readingsPerChannel / (fanChanges + 1));
  answer.FAN = {
    data: Array.from({ length: readingsPerChannel }, (_, i) => [start + i * stepMs, 225 + 10 * Math.sin(i / 300), fanStateTexts[Math.floor(i / run) % 4]]),
  };
  return answer;
}

let root: Root | null = null;
let source: LiveGraphHelper | null = null;

/** The store holds the device's day of readings and legend cells, and the device page's live graph source is made. */
export async function prepareGraphTab(): Promise<void> {
  const local = createLocalPlatform();
  installPlatform(local);
  setDiagnosticSink(() => {});
  initializeDeviceConfigurations();
  const auth = serviceLocator.register(UserAuth, new UserAuth());
  auth.userModel = Object.assign(new UserModel(), { uid: 'bench', accountId: 'bench', preferredUnits: Units.F });
  const telemetry = dayOfTelemetry();
  local.functions.register('getTelemetryData_v2', () => telemetry);
  const store = serviceLocator.register(AllDeviceReadings, new AllDeviceReadings());
  await store.callToSetDeviceReadings(deviceId, 'bench', 'bench');
  const configuration = ConfigurationResolver.fromDeviceType(DeviceType.pelvane);
  const channels = [1, 2, 3, 4].map((n) => Object.assign(new ChannelModel(), { probeNumber: n, valueUnits: Units.F, enabled: true }));
  store.updateGraphCellModels(deviceId, buildGraphChannelCells(channels, configuration));
  source = new LiveGraphHelper(deviceId, 'bench', 'bench', configuration, 'en-US');
  await source.started;
  // The app has its icons in before a device page opens.
  await appIconDrawings.preload();
  root = createRoot(document.getElementById('chart')!);
}

export interface GraphTabFigures {
  /** From the opening to the end of the first frame painted with the chart drawn (ms). */
  readonly firstFrameMs: number;
  /** From the opening to the end of the first frame painted with the channel buttons too (ms). */
  readonly wholeTabMs: number;
  /** The longest task the browser reported (50 ms or more) from the opening on; null for none. */
  readonly longestTaskMs: number | null;
  readonly lines: number;
}

/** The end of the frame now being made: a message posted in its animation frame arrives after its paint. */
function afterThisFrame(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
}

// The device page's tab bar as the page draws it: equal MUI tabs in a tab list, the selected
// one marked by a bar drawn inside it (nothing is measured to place it).
const tabSx = { flex: 1, fontSize: 12, textTransform: 'none', minWidth: 0, maxWidth: 'none', color: 'app.grey700', opacity: 1, '&.Mui-selected': { color: 'app.black', fontWeight: 700 } } as const;
const indicator = <Box component="span" aria-hidden sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 3, bgcolor: 'primary.main' }} />;

const readingsStandIn = [1, 2, 3, 4].map((n) => ({ name: `Probe ${n}`, value: `${150 + n * 20}`, alarm: `${200 + n * 10}` }));

/** The device page as a person meets it before the graph: a readings tab above the tab bar. */
function DevicePageStandIn() {
  const [index, setIndex] = useState(0);
  return (
    <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {index === 0 ? (
          <Box sx={{ m: '5px' }}>
            {readingsStandIn.map((reading) => (
              <Card key={reading.name} sx={{ my: 0.5, bgcolor: 'app.grey800' }}>
                <CardActionArea sx={{ p: 1.5, display: 'flex', justifyContent: 'space-between' }}>
                  <Box>
                    <Typography sx={{ color: 'app.white', fontSize: 16 }}>{reading.name}</Typography>
                    <Typography sx={{ color: 'app.grey400', fontSize: 12 }}>High alarm {reading.alarm}</Typography>
                  </Box>
                  <Typography sx={{ color: 'app.white', fontSize: 40, fontWeight: 700 }}>{reading.value}</Typography>
                </CardActionArea>
              </Card>
            ))}
            <Button variant="contained" sx={{ mt: 1 }}>
              Notes
            </Button>
          </Box>
        ) : (
          <LiveGraphTab source={source!} telemetryIds={{ bigQueryDatasetId: 'bench', bigQueryTableId: 'bench' }} onError={() => {}} />
        )}
      </Box>
      <Paper square elevation={8} component="nav" aria-label="Device tabs" sx={{ height: 72, bgcolor: 'app.white' }}>
        <Box role="tablist" aria-label="Device tabs" sx={{ display: 'flex', minHeight: 48 }}>
          {['Readings', 'Graph'].map((label, position) => (
            <Tab
              key={label}
              label={label}
              value={position}
              data-testid={position === 1 ? 'benchGraphTab' : undefined}
              onClick={() => setIndex(position)}
              {...({ selected: position === index, indicator: position === index ? indicator : null, textColor: 'inherit' } as object)}
              sx={tabSx}
            />
          ))}
        </Box>
      </Paper>
    </div>
  );
}

const wrapped = (content: ReactNode) => (
  <ThemeProvider theme={appTheme}>
    <AppConfigContext.Provider value={appConfig}>{content}</AppConfigContext.Provider>
  </ThemeProvider>
);

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Opens the graph tab and times it; `settleMs` longer the long tasks are still watched.
 * `asInTheApp`: the device page's readings tab is shown first and the "Graph" tab tapped.
 */
async function open(settleMs = 1000, asInTheApp = false): Promise<GraphTabFigures> {
  if (asInTheApp) {
    root!.render(wrapped(<DevicePageStandIn />));
    await nextFrame();
    await delay(1000);
  }
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  return new Promise((resolve) => {
    const began = performance.now();
    if (asInTheApp) {
      document.querySelector<HTMLElement>('[data-testid="benchGraphTab"]')!.click();
    } else {
      root!.render(
        wrapped(
          <div style={{ height: 844 - 190, display: 'flex', flexDirection: 'column' }}>
            <LiveGraphTab source={source!} telemetryIds={{ bigQueryDatasetId: 'bench', bigQueryTableId: 'bench' }} onError={() => {}} />
          </div>,
        ),
      );
    }
    const drawn = () => document.querySelector('[data-testid="lineChart"]')?.getAttribute('data-lines') ?? null;
    const buttons = () => document.querySelector('[data-testid="channel_1"]') !== null;
    let firstFrameMs: number | null = null;
    const frame = () => {
      const lines = drawn();
      const whole = lines !== null && buttons();
      if (lines === null || (firstFrameMs !== null && !whole)) {
        requestAnimationFrame(frame);
        return;
      }
      void afterThisFrame().then((painted) => {
        if (firstFrameMs === null) firstFrameMs = painted - began;
        if (!whole) {
          requestAnimationFrame(frame);
          return;
        }
        const wholeTabMs = painted - began;
        setTimeout(() => {
          observer.disconnect();
          resolve({
            firstFrameMs: firstFrameMs!,
            wholeTabMs,
            longestTaskMs: longTasks.length > 0 ? Math.max(...longTasks) : null,
            lines: Number(lines),
          });
        }, settleMs);
      });
    };
    requestAnimationFrame(frame);
  });
}

export const graphTabBench = { open };
