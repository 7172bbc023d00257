/**
 * What the local back end knows of each model, by the device-type text stored in
 * device documents: the title a new device is labelled with, how many channel
 * documents it gets, its default alarm limits, and whether it reports to the cloud
 * registry on its own (and so receives registry credentials when attached).
 */
export interface LocalModelInfo {
  readonly friendlyTitle: string;
  /** A data logger: it takes new settings only at its next report, so they wait ("pendingLoad") until then. */
  readonly settingsAtNextReport: boolean;
  readonly numChannels: number;
  readonly registers: boolean;
  readonly highAlarm: number;
  readonly lowAlarm: number;
  readonly units: string;
}

const model = (friendlyTitle: string, numChannels: number, registers: boolean, highAlarm = 160, settingsAtNextReport = false): LocalModelInfo => ({
  friendlyTitle,
  settingsAtNextReport,
  numChannels,
  registers,
  highAlarm,
  lowAlarm: 32,
  units: 'F',
});

const models: Readonly<Record<string, LocalModelInfo>> = {
  pelvane: model('Pelvane', 4, true),
  ossic: model('OSSIC', 1, true, 120, true),
  skellan: model('Skellan', 1, true, 160, true),
  quorrel: model('Quorrel', 1, false),
  fumarel: model('Fumarel Gateway', 2, false),
  corvane: model('Corvane WiFi', 2, false, 160, true),
  dalvanet: model('Dalvanet WiFi', 2, false, 160, true),
  corvaneblue: model('Corvane Blue', 2, false),
};

/** The model of a device-type text; null for a text the back end does not know. */
export function localModelOf(deviceText: string): LocalModelInfo | null {
  return Object.hasOwn(models, deviceText) ? models[deviceText] : null;
}
