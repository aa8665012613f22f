// The layers of src/, bottom to top; each folder imports only the folders below it (ARCHITECTURE.md).
// Run by `npm run lint`.

/** Bottom to top. Features share one layer and meet only in the directions listed below. */
const layers = [
  ['platform'],
  ['shell'],
  ['widgets'],
  ['frames'],
  ['models'],
  ['cloud'],
  ['connection'],
  ['device', 'riding', 'social', 'account', 'service', 'devtools'],
  ['app'],
];

/**
 * The one-way uses of another feature's exported operations. Every other meeting of two features goes
 * through a seam that app/ fills (a route name, a registered step, an event).
 */
const featureUses = {
  // the web view page and the guides
  device: ['service'],
  // the group settings page drives the intercom; the banner opens the news, a group is reported
  riding: ['device', 'service'],
  // the chats open from a group; the broadcast page shows the map and records a clip
  social: ['riding'],
  // the personal page's menu opens the social and service pages and the recordings
  account: ['riding', 'service', 'social'],
  service: [],
  // the developer pages reach into every subsystem
  devtools: ['account', 'device', 'riding', 'service', 'social'],
};

/** Test kits: files that only tests load. */
const testKit = '(^src/testing/|/testing/|[Tt]estKit\\.tsx?$|[Rr]ig\\.tsx?$|\\.test\\.tsx?$)';

/** The simulated set and the simulated implementations of the ports. */
const simulatedSet = '^src/platform/(sets/sim|[^/]+/sim)\\.tsx?$';

/**
 * Circles of static imports between files that stay, each with its reason. (A circle closed by a
 * dynamic import is a page list and its pages, or a service loaded on its first use: the list loads
 * each page when it first opens and a page opens the others through the list; the import is dynamic
 * so that the first page stays small. Such circles are allowed inside one folder only: see
 * no-folder-circle.)
 */
const circleExceptions = [
  {
    // Each record registers its converter in the registry, and the registry's converter reads nested
    // records through it: a reader of a record with a nested record of another kind goes through the
    // registry. Breaking the circle would mean a second converter for nested records.
    name: 'converter registry',
    path: '^src/models/',
  },
  {
    // The unit's link: the facade (SupBleManager) and the BLE and serial managers, the frame tools,
    // the reconnect loop and the timers it holds reach each other through the facade's one instance,
    // as the command protocol's classes do; the facade hands itself to none of them.
    name: "the unit's link",
    path: '^src/connection/(SupBleManager|BleManager|SPPManager|BleMsgTool|BleMsgToolOld|BleQueueTool|BleReconnectTool|BluetoothStateManager|BluetoothTimerTool|settings/LocalSetDataManager)\\.ts$',
  },
  {
    // The chat and the location socket: each socket's manager and its receive and send tools reach
    // each other through the manager's one instance (the receive tool answers through the send tool,
    // which writes on the manager's socket).
    name: 'the sockets',
    path: '^src/cloud/Socket(Manager|ManagerNew|RxTool|RxToolNew|TxTool|TxGroupMsgTool)\\.ts$',
  },
];

const folderOf = (name) => `^src/${name}/`;
const below = (index) => layers.slice(0, index).flat();

const layerRules = layers.flatMap((folders, index) =>
  folders.map((folder) => {
    const allowed = [...below(index), folder, ...(featureUses[folder] ?? [])];
    return {
      name: `layer-${folder}`,
      comment: `${folder}/ imports only ${allowed.filter((f) => f !== folder).join(', ') || 'nothing above it'}`,
      severity: 'error',
      from: { path: folderOf(folder), pathNot: testKit },
      to: { path: '^src/', pathNot: [`^src/(${allowed.join('|')})/`, testKit] },
    };
  }),
);

module.exports = {
  forbidden: [
    ...layerRules,
    {
      name: 'records-build-on-records',
      comment:
        "a record builds only on other records, the ports and the shell's database, log, preferences and language; where a record's operation needs a service, the service registers its step at start-up",
      severity: 'error',
      from: { path: '^src/models/', pathNot: testKit },
      to: { path: '^src/', pathNot: ['^src/(models|platform|shell/(db|log|preferences|i18n))/', testKit] },
    },
    {
      name: 'no-folder-circle',
      comment: 'top-level folders of src/ import each other in one direction only',
      severity: 'error',
      scope: 'folder',
      from: { path: '^src/[^/]+/?$' },
      to: { path: '^src/[^/]+/?$', circular: true },
    },
    {
      name: 'no-simulator-in-production',
      comment: 'the simulated unit and the stand-in service are reached only by the simulated set and tests',
      severity: 'error',
      from: { path: '^src/', pathNot: [testKit, simulatedSet] },
      to: { path: '^sim/' },
    },
    {
      name: 'no-test-kit-in-production',
      comment: 'a production module never imports a test kit or a test library',
      severity: 'error',
      from: { path: '^src/', pathNot: testKit },
      to: { path: [testKit, '(^|/)node_modules/(vitest|@vitest|@testing-library|happy-dom|fast-check)/'] },
    },
    {
      // The named exception of the ports: the simulated set is chosen by the run mode at start-up.
      name: 'simulated-set-only-by-dynamic-import',
      comment: 'the simulated platform set is reached only by the dynamic import the simulated build chooses',
      severity: 'error',
      from: { path: '^src/', pathNot: [testKit, simulatedSet] },
      to: { path: '^src/platform/sets/sim\\.ts$', dependencyTypesNot: ['dynamic-import', 'type-only'] },
    },
    {
      name: 'no-runtime-circle',
      comment:
        'no circle of static imports between files but the named exceptions; type-only imports are left out',
      severity: 'error',
      from: { path: '^src/', pathNot: [testKit, ...circleExceptions.map((e) => e.path)] },
      to: {
        circular: true,
        dependencyTypesNot: ['type-only', 'dynamic-import'],
        viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] },
      },
    },
  ],
  options: {
    // Test kits and the simulator are looked at only as targets: what they import is not the app's.
    doNotFollow: { path: ['node_modules', testKit, '^sim/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.mts', '.mjs', '.js'] },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
