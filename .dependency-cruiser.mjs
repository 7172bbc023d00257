/**
 * The app's layer rules (run by `npm run layers`, part of `npm test`).
 *
 * From the bottom up; a file imports only from its own layer and the layers below:
 *   1. platform/ (ports, adapters, the state kit) and styles/
 *   2. models/, the React-free app constants and settings, and the pure utils/ helpers
 *      that records and protocols use (listed in `layer2Utils`)
 *   3. bluetooth_utils/ and configurations/ (the catalogue and its protocols)
 *   4. the rest of utils/ (catalogue-aware parsers, writers, cloud calls)
 *   5. providers/ (state holders)
 *   6. common_widgets/ and pages/ (screens), with the React side of app_config.ts
 *   7. start-up and the app frame, on top of the screens (layer 6 of the design, split here)
 * platform/local/ (the local cloud and simulated devices) is reached only by start-up,
 * the screen harness and tests. Tests and their helpers are outside the layers.
 */

/** utils/ files in layer 2; every other utils/ file is in layer 4. */
const layer2Utils = [
  'api_path',
  'date_helper',
  'document_fields',
  'logging',
  'strings_resource',
  'test_keys',
  'time_limit',
  'unit_convert',
  'unit_helper',
  'units_setting',
  'web_address',
  'channel_parse',
];

/** Tests, their helpers and the ports' contract tables. */
const tests = '([.]test[.]tsx?$|[.]engine[.]ts$|_contract[.]ts$|^src/test/)';
const localPlatform = '^src/platform/local/';
/** The catalogue's interface of a device model; records may name it in a type (a record holds the configuration screens give it). */
const configurationInterface = '^src/configurations/device_configuration[.]ts$';
const startUp = '^src/(main_prod[.]tsx|startup[.]tsx|main_common[.]ts|my_app[.]tsx|app_frame[.]tsx|harness/)';

const layers = [
  { name: 'platform and styles', path: ['^src/platform/', '^src/styles/'] },
  {
    name: 'records and app constants',
    path: [
      '^src/models/',
      '^src/(app_constants|feature_flags|remote_config|device_settings)[.]ts$',
      `^src/utils/(${layer2Utils.join('|')})[.]ts$`,
      // The device models' names and categories: plain constants the records carry.
      '^src/configurations/device_type[.]ts$',
    ],
  },
  { name: 'catalogue and Bluetooth', path: ['^src/bluetooth_utils/', '^src/configurations/'] },
  { name: 'cloud helpers', path: ['^src/utils/'] },
  { name: 'state holders', path: ['^src/providers/'] },
  { name: 'screens', path: ['^src/common_widgets/', '^src/pages/', '^src/app_config[.]ts$'] },
  { name: 'start-up and frame', path: [startUp] },
];

/** A layer's own files: its paths, less the files a lower layer claims. */
function layerFiles(index) {
  return {
    path: layers[index].path,
    pathNot: [tests, ...layers.slice(0, index).flatMap((layer) => layer.path)],
  };
}

/** Every path of the layers above `index`, less what a lower layer already claims. */
function above(index) {
  return layers.slice(index + 1).map((_, offset) => layerFiles(index + 1 + offset));
}

const upwardRules = layers.slice(0, -1).flatMap((layer, index) =>
  above(index).map((upper, offset) => ({
    name: `no-upward-${index + 1}-to-${index + 2 + offset}`,
    comment: `${layer.name} (layer ${index + 1}) must not import ${layers[index + 1 + offset].name} (layer ${index + 2 + offset}).`,
    severity: 'error',
    from: layerFiles(index),
    to: index === 1 ? { ...upper, pathNot: [...upper.pathNot, configurationInterface] } : upper,
  })),
);

/** Layers 2 to 5: records, catalogue, Bluetooth, cloud helpers and holders. */
const belowScreens = ['^src/models/', '^src/bluetooth_utils/', '^src/configurations/', '^src/utils/', '^src/providers/', '^src/(app_constants|feature_flags|remote_config|device_settings)[.]ts$'];

/** Screens and state holders, whose circles are refused even when they are type-only. */
const screensAndHolders = ['^src/pages/', '^src/providers/'];

export default {
  forbidden: [
    {
      name: 'no-screens-or-react-below-screens',
      comment: 'Records, catalogue, Bluetooth, cloud helpers and state holders never import screens, widgets, React or MUI.',
      severity: 'error',
      from: { path: belowScreens, pathNot: tests },
      to: { path: ['^src/pages/', '^src/common_widgets/', '^src/app_config[.]ts$', '(^|/)node_modules/(react|react-dom|@mui/[^/]+|@emotion/[^/]+)/'] },
    },
    {
      name: 'no-react-reached-below-screens',
      comment: 'Nor do they load React or MUI through another file (the icon table, a hook).',
      severity: 'error',
      from: { path: belowScreens, pathNot: tests },
      // React, MUI's components and the icon table; one error per file that reaches each.
      to: { path: ['^node_modules/(react|react-dom|@mui/material|@emotion/[^/]+)/', '^src/styles/app_icons[.]ts$'], reachable: true },
    },
    {
      name: 'no-local-platform-in-app',
      comment: 'Only start-up, the screen harness and tests reach the local cloud and simulated devices.',
      severity: 'error',
      // platform.ts: `createPlatform`, start-up's choice of backend, loads the stand-ins by import().
      from: { path: '^src/', pathNot: [localPlatform, startUp, tests, '^src/platform/platform[.]ts$'] },
      to: { path: localPlatform },
    },
    {
      name: 'no-tests-in-app',
      comment: 'App code never imports tests or their helpers.',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: tests },
    },
    {
      name: 'every-file-in-a-layer',
      comment: 'Each app file sits in one of the layers above: name a new top-level file or folder here.',
      severity: 'error',
      from: { path: '^src/', pathNot: [tests, ...layers.flatMap((layer) => layer.path)] },
      to: {},
    },
    ...upwardRules,
    {
      name: 'records-name-the-catalogue-only-in-types',
      comment: "Records may name the configuration interface in a type, never load the catalogue.",
      severity: 'error',
      from: layerFiles(1),
      to: { path: configurationInterface, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'records-never-fetch',
      comment: 'Records and their parsers take data, never fetch it: no platform record in models/.',
      severity: 'error',
      from: { path: '^src/models/', pathNot: tests },
      to: { path: '^src/platform/platform[.]ts$' },
    },
    {
      name: 'no-circular-screens-and-holders',
      comment: 'No import circles among screens and state holders, type-only ones included.',
      severity: 'error',
      from: { path: screensAndHolders, pathNot: tests },
      to: { circular: true },
    },
    {
      name: 'no-circular',
      comment: 'No import circles.',
      severity: 'error',
      from: { pathNot: [tests, ...screensAndHolders] },
      to: {
        circular: true,
        // The circle holds at run time: a type-only import is gone from the build.
        viaOnly: { dependencyTypesNot: ['type-only'] },
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: ['^src/', 'node_modules/(react|react-dom|@mui/[^/]+|@emotion/[^/]+)/'],
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
