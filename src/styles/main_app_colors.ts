import { MaterialColors as M, withOpacity } from './material_palette';

export const brandYellow = 0xffffc629;

/** The entries whose role is fixed, by their place in the table (counted from 1). */
const named: Record<number, readonly [string, number]> = {
  // Grey 700 in place of grey 600: grey 600 on the settings cards' grey 100 reads at 4.2:1.
  1: ['inactiveText', M.grey700],
  3: ['subtitleText', M.grey700],
  4: ['sessionDialogText', M.grey800],
  5: ['deviceCharcoal', 0xff545859],
  6: ['dialogSubtitle', M.grey700],
  7: ['brandYellow', brandYellow],
  10: ['dialogButton', M.grey600],
  12: ['drawerIcon', M.grey600],
  17: ['dialogBackground', M.grey100],
  22: ['sharingBanner', 0xff2eb82e],
  23: ['channelSettingsDivider', M.grey700],
  24: ['deviceSettingsDivider', M.grey600],
  25: ['listDivider', M.grey500],
  27: ['notificationsDivider', M.grey300],
  28: ['firmwareInactive', M.grey400],
  34: ['dialogIcon', M.grey800],
  37: ['bluetoothButtonInactive', M.grey400],
  38: ['sessionDialogBackground', M.grey100],
  39: ['sessionDialogButton', M.grey700],
  46: ['progressTrack', M.grey400],
  // Grey 700 in place of grey 600: grey 600 on the dialogs' grey 100 reads at 4.2:1.
  48: ['firmwareUploadText', M.grey700],
  49: ['firmwareConnectionText', M.grey700],
  51: ['titleText', 0xff212121],
  55: ['setupFlashingIcon', M.red],
  62: ['setupOverlay', withOpacity(M.grey800, 0.8)],
  66: ['setupListText', M.grey800],
  67: ['setupSsidRow', M.grey100],
  69: ['setupBodyText', M.grey700],
  71: ['passwordFieldText', M.grey600],
  72: ['ssidFieldText', M.grey600],
  75: ['fieldBorder', M.grey400],
  82: ['loginBackground', M.grey100],
  85: ['emailSignInButton', M.grey700],
  87: ['rollvaneSignInButton', M.grey500],
  // Grey 800 in place of grey 700: grey 700 on the brand yellow reads at 3.9:1.
  89: ['drawerHeaderText', M.grey800],
  93: ['settingsPageBackground', M.grey800],
  94: ['clockDropDownText', M.grey700],
  95: ['settingsCard', M.grey100],
  96: ['tabUnselected', M.grey800],
  97: ['devicePageBackground', M.grey800],
  98: ['graphTooltip', withOpacity(M.black, 0.6)],
  99: ['graphAxisText', M.grey500],
  101: ['graphBorder', M.grey500],
  104: ['fanIcon', M.grey800],
  105: ['readingInactive', M.grey500],
  115: ['resetButtonInactive', M.grey500],
  116: ['maxMinText', M.grey600],
  117: ['cancelButtonText', M.grey500],
  119: ['brandYellow2', brandYellow],
  122: ['ringColorNone', M.grey700],
  123: ['graphLineBlue', 0xff00a9fe],
  124: ['graphLineGreen', 0xff00cc00],
  125: ['graphLineRed', 0xffff1a1a],
  126: ['graphLineYellow', brandYellow],
  134: ['waitingText', M.grey700],
  135: ['logoBackground', M.grey800],
  136: ['logoTint', withOpacity(M.black, 0.05)],
  137: ['brandYellow4', brandYellow],
  138: ['rollvaneBackground', 0xff53565a],
  140: ['tempGuideStripe', M.grey800],
  141: ['sliderCaption', withOpacity(M.black, 0.5)],
  143: ['sliderDotActive', withOpacity(M.black, 0.9)],
  144: ['sliderDotInactive', withOpacity(M.black, 0.4)],
  145: ['sliderCard', M.grey300],
  146: ['probeErrorBackground', M.grey300],
  150: ['eventSeverity1', 0xffb8daff],
  151: ['eventSeverity2', 0xffbee5ec],
  152: ['eventSeverity3', 0xffffeeba],
  153: ['eventSeverity4', 0xfff5c6cc],
  154: ['cameraPlaceholder', M.grey300],
  155: ['cameraIcon', M.blue300],
  163: ['shortAnswerCard', M.grey300],
  164: ['deviceBlue', 0xff0082d6],
  165: ['deviceGreen', 0xff5baf3f],
  166: ['deviceRed', 0xfffa2d23],
  167: ['deviceYellow', 0xffe8a618],
  168: ['deviceOrange', 0xffff5500],
  169: ['deviceWhite', M.white],
  170: ['devicePink', 0xffe67a9e],
  171: ['devicePurple', 0xff773368],
  172: ['deviceBlack', M.black],
  177: ['instantReadHeaderText', M.grey500],
  196: ['graphLegendCard', M.grey600],
  200: ['fanBannerBackground', M.grey600],
};

/** How many entries of each kind the whole table holds; the places without a role take the rest. */
const kindCounts: readonly (readonly [string, number, number])[] = [
  ['white', M.white, 39],
  ['black', M.black, 20],
  ['black87', M.black87, 1],
  ['transparent', M.transparent, 1],
  ['red', M.red, 17],
  ['blue', M.blue, 15],
  ['green', M.green, 10],
  ['grey', M.grey, 5],
  ['purple', M.purple, 1],
  ['lightBlue', M.lightBlue, 1],
  ['yellow', M.yellow, 1],
  ['redAccent', M.redAccent, 1],
  ['orange', M.orange, 1],
  ['grey100', M.grey100, 5],
  ['grey300', M.grey300, 5],
  ['grey400', M.grey400, 4],
  ['grey500', M.grey500, 11],
  // Three of the grey 600 entries (the inactive, subtitle and firmware upload texts) are
  // grey 700 here, and one grey 700 (the drawer's header text) is grey 800.
  ['grey600', M.grey600, 10],
  ['grey700', M.grey700, 12],
  ['grey800', M.grey800, 11],
  ['blue300', M.blue300, 1],
];

export const colorTableSize = 200;

function buildTable(): readonly (readonly [string, number])[] {
  const remaining = new Map(kindCounts.map(([name, value, count]) => [name, { value, count }]));
  // Named entries of a plain kind use up that kind's share.
  for (const [, value] of Object.values(named)) {
    for (const [name, entry] of remaining) {
      // The grey swatch and the grey 500 shade share a value; roles use the shade.
      if (name !== 'grey' && entry.value === value && entry.count > 0) {
        entry.count -= 1;
        break;
      }
    }
  }
  const fill: [string, number][] = [];
  for (const [name, { value, count }] of remaining) {
    for (let i = 1; i <= count; i++) fill.push([`${name}${i}`, value]);
  }
  const table: (readonly [string, number])[] = [];
  for (let place = 1; place <= colorTableSize; place++) {
    const entry = named[place] ?? fill.shift();
    if (!entry) throw new Error(`The colour table has no entry for place ${place}.`);
    table.push(entry);
  }
  if (fill.length > 0) throw new Error(`The colour table has ${fill.length} entries too many.`);
  return table;
}

const table = buildTable();

/** The app's colour table: 32-bit ARGB values, read through `colors` of the app configuration. */
export class MainAppColors {
  readonly inactiveText = M.grey700;
  readonly subtitleText = M.grey700;
  readonly sessionDialogText = M.grey800;
  readonly deviceCharcoal = 0xff545859;
  readonly dialogSubtitle = M.grey700;
  readonly brandYellow = brandYellow;
  readonly dialogButton = M.grey600;
  readonly drawerIcon = M.grey600;
  readonly dialogBackground = M.grey100;
  readonly sharingBanner = 0xff2eb82e;
  readonly channelSettingsDivider = M.grey700;
  readonly deviceSettingsDivider = M.grey600;
  readonly listDivider = M.grey500;
  readonly notificationsDivider = M.grey300;
  readonly firmwareInactive = M.grey400;
  readonly dialogIcon = M.grey800;
  readonly bluetoothButtonInactive = M.grey400;
  readonly sessionDialogBackground = M.grey100;
  readonly sessionDialogButton = M.grey700;
  readonly progressTrack = M.grey400;
  readonly firmwareUploadText = M.grey700;
  readonly firmwareConnectionText = M.grey700;
  readonly titleText = 0xff212121;
  readonly setupFlashingIcon = M.red;
  readonly setupOverlay = withOpacity(M.grey800, 0.8);
  readonly setupListText = M.grey800;
  readonly setupSsidRow = M.grey100;
  readonly setupBodyText = M.grey700;
  readonly passwordFieldText = M.grey600;
  readonly ssidFieldText = M.grey600;
  readonly fieldBorder = M.grey400;
  readonly loginBackground = M.grey100;
  readonly emailSignInButton = M.grey700;
  readonly rollvaneSignInButton = M.grey500;
  readonly drawerHeaderText = M.grey800;
  readonly settingsPageBackground = M.grey800;
  readonly clockDropDownText = M.grey700;
  readonly settingsCard = M.grey100;
  readonly tabUnselected = M.grey800;
  readonly devicePageBackground = M.grey800;
  readonly graphTooltip = withOpacity(M.black, 0.6);
  readonly graphAxisText = M.grey500;
  readonly graphBorder = M.grey500;
  readonly fanIcon = M.grey800;
  readonly readingInactive = M.grey500;
  readonly resetButtonInactive = M.grey500;
  readonly maxMinText = M.grey600;
  readonly cancelButtonText = M.grey500;
  readonly ringColorNone = M.grey700;
  readonly graphLineYellow = brandYellow;
  readonly graphLineBlue = 0xff00a9fe;
  readonly graphLineGreen = 0xff00cc00;
  readonly graphLineRed = 0xffff1a1a;
  readonly waitingText = M.grey700;
  readonly logoBackground = M.grey800;
  readonly logoTint = withOpacity(M.black, 0.05);
  readonly rollvaneBackground = 0xff53565a;
  readonly tempGuideStripe = M.grey800;
  readonly sliderCaption = withOpacity(M.black, 0.5);
  readonly sliderDotActive = withOpacity(M.black, 0.9);
  readonly sliderDotInactive = withOpacity(M.black, 0.4);
  readonly sliderCard = M.grey300;
  readonly probeErrorBackground = M.grey300;
  readonly eventSeverity1 = 0xffb8daff;
  readonly eventSeverity2 = 0xffbee5ec;
  readonly eventSeverity3 = 0xffffeeba;
  readonly eventSeverity4 = 0xfff5c6cc;
  readonly cameraPlaceholder = M.grey300;
  readonly cameraIcon = M.blue300;
  readonly shortAnswerCard = M.grey300;
  readonly deviceBlue = 0xff0082d6;
  readonly deviceGreen = 0xff5baf3f;
  readonly deviceRed = 0xfffa2d23;
  readonly deviceYellow = 0xffe8a618;
  readonly deviceOrange = 0xffff5500;
  readonly deviceWhite = M.white;
  readonly devicePink = 0xffe67a9e;
  readonly devicePurple = 0xff773368;
  readonly deviceBlack = M.black;
  readonly instantReadHeaderText = M.grey500;
  readonly graphLegendCard = M.grey600;
  readonly fanBannerBackground = M.grey600;
  /**
   * Readable tones beside the table, for colours that would read below 4.5:1 as text:
   * the brand yellow's own hue darkened until it reads on grey 100 (primary-coloured
   * labels and text buttons), grey 700 for the accent colour's (grey 500) texts on the
   * settings cards, and grey 600 under white text in place of grey 500.
   */
  readonly primaryText = 0xff8f6900;
  readonly accentText = M.grey700;
  readonly anonymousSignInButton = M.grey600;
  /** Plain palette colours that screens use for their own texts, icons and backgrounds. */
  readonly white = M.white;
  readonly black = M.black;
  readonly black87 = M.black87;
  readonly transparent = M.transparent;
  readonly red = M.red;
  readonly redAccent = M.redAccent;
  readonly green = M.green;
  readonly blue = M.blue;
  readonly grey = M.grey;
  readonly orange = M.orange;

  /** Every entry of the table in its fixed order, with its name. */
  get entries(): readonly (readonly [string, number])[] {
    return table;
  }
}
