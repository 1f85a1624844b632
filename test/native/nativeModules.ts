/**
 * Stand-ins for the native modules under the platform libraries, for Jest. The libraries' own
 * JavaScript runs for real on top of them, so an adapter's calls go through the library's own
 * argument handling and its events arrive shaped as the library really delivers them on Android.
 * Every call is recorded; a test changes what a call answers with `answerNative`.
 */
type Method = (...args: unknown[]) => unknown;

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

export const nativeCalls: NativeCall[] = [];
const answers = new Map<string, Method>();

/** Makes `module.method` answer with `answer` from now on (until `resetNative`). */
export function answerNative(module: string, method: string, answer: Method): void {
  answers.set(`${module}.${method}`, answer);
}

export function callsOf(module: string, method?: string): unknown[][] {
  return nativeCalls
    .filter((c) => c.module === module && (method === undefined || c.method === method))
    .map((c) => (method === undefined ? [c.method, ...c.args] : c.args));
}

export function resetNative(): void {
  nativeCalls.length = 0;
  answers.clear();
  firebaseNative.apps = [defaultFirebaseApp];
  android.intent = null;
  android.pushes.clear();
  android.keptPush = null;
  android.answeredPushes.clear();
  android.activityCurrent = true;
  android.urlReadsWaiting.length = 0;
  android.warnings.length = 0;
  shareSheet.staysOpen = false;
  shareSheet.shown = null;
}

/**
 * The system's share sheet, as expo-sharing's Android side drives it: one chooser at a time (a
 * second request while one is open is refused), the request settled when the chooser closes.
 * It closes at once unless a test keeps it open.
 */
export const shareSheet = {
  staysOpen: false,
  shown: null as (() => void) | null,
  show(): Promise<null> {
    if (this.shown) {
      const error = new Error('Another share request is being processed now.');
      return Promise.reject(Object.assign(error, { code: 'ERR_SHARING_IN_PROGRESS' }));
    }
    if (!this.staysOpen) return Promise.resolve(null);
    return new Promise((resolve) => (this.shown = () => resolve(null)));
  },
  /** The user picks an app, or backs out of the chooser. */
  close(): void {
    const shown = this.shown;
    this.shown = null;
    shown?.();
  },
};

/** A native module whose methods record their calls and answer by the table, or by `defaults`. */
function nativeModule(name: string, defaults: Record<string, Method>): Record<string, unknown> {
  const module: Record<string, unknown> = {};
  for (const [method, fallback] of Object.entries(defaults)) {
    module[method] = (...args: unknown[]) => {
      nativeCalls.push({ module: name, method, args });
      return (answers.get(`${name}.${method}`) ?? fallback)(...args);
    };
  }
  return module;
}

const resolves =
  (value?: unknown): Method =>
  async () =>
    value;

// --- Android's side of a launch: the main activity's intent, and what the libraries keep of it ---

/** An intent as it reaches the app's main activity. */
export interface AndroidIntent {
  /** A link: the View intent's data (an App Link, or a push's notification link). */
  data?: string;
  /** The push's id, in the extras of the intent that a tap on its notification sends. */
  messageId?: string;
  /** FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: started from the recents screen. */
  fromHistory?: boolean;
}

/**
 * The main activity's intent as the app's MainActivity leaves it for the libraries
 * (plugins/launchIntents/LaunchIntents.java), and the messaging library's own memory of pushes
 * (NativeRNFBTurboMessaging 27.1: onNewIntent keeps the push it reports as the "initial
 * notification" until getInitialNotification reads it, and only then looks at the intent).
 */
const android = {
  intent: null as AndroidIntent | null,
  /** Pushes with a notification, as the library's receiver stored them on arrival, by id. */
  pushes: new Map<string, Record<string, unknown>>(),
  keptPush: null as Record<string, unknown> | null,
  /** The ids getInitialNotification has answered from an intent. */
  answeredPushes: new Set<string>(),
  /**
   * React Native's current activity: set at onHostResume (ReactHostImpl), none while the runtime
   * runs without one (started for a push that came in the background, or after the back key
   * closed the activity).
   */
  activityCurrent: true,
  /** Linking reads waiting for an activity (IntentModule.waitForActivityAndGetInitialURL). */
  urlReadsWaiting: [] as (() => void)[],
  /** What the native side wrote to the log (Log.w). */
  warnings: [] as string[],
};

/** The runtime runs with no activity: a push's background task started it, or the last one closed. */
export function androidHasNoActivity(): void {
  android.activityCurrent = false;
  deviceEventSender()('appStateDidChange', { app_state: 'background' });
}

/**
 * onHostResume: the activity becomes React Native's current one, AppState turns active, and then
 * the Linking reads that waited for an activity are answered.
 */
export function androidResumesActivity(): void {
  android.activityCurrent = true;
  deviceEventSender()('appStateDidChange', { app_state: 'active' });
  android.urlReadsWaiting.splice(0).forEach((answer) => answer());
}

/** What the native side logged. */
export function androidWarnings(): readonly string[] {
  return android.warnings;
}

/** What the main activity leaves of an intent before React Native and the libraries read it. */
function mainActivityRead(intent: AndroidIntent, handledBefore: boolean): AndroidIntent {
  const read: AndroidIntent = handledBefore ? { fromHistory: intent.fromHistory } : { ...intent };
  // A push's tap opens by the push's road alone.
  if (read.messageId !== undefined) delete read.data;
  return read;
}

/** A push with a notification reaches the phone: the library's receiver keeps it. */
export function androidReceivesPush(message: Record<string, unknown>): void {
  android.pushes.set(message.messageId as string, message);
}

/**
 * Android starts the main activity with `intent`: a new one, or `recreated` by the system (which
 * hands it the intent it was first started with, as it does an activity started from history).
 */
export function androidStartsActivity(intent: AndroidIntent, { recreated = false } = {}): void {
  android.intent = mainActivityRead(intent, recreated || intent.fromHistory === true);
}

/** Android hands the running activity a new intent (a link tapped, a notification tapped). */
export function androidDeliversNewIntent(intent: AndroidIntent): void {
  const read = mainActivityRead(intent, false);
  // React Native's Linking, then the messaging library, from the one native call.
  if (read.data !== undefined) deviceEventSender()('url', { url: read.data });
  const push = read.messageId === undefined ? undefined : android.pushes.get(read.messageId);
  if (push) {
    android.keptPush = push;
    firebaseEventSender()('messaging_notification_opened', push);
  }
}

function initialNotification(): Record<string, unknown> | null {
  const kept = android.keptPush;
  if (kept) {
    android.keptPush = null;
    return kept;
  }
  if (!android.activityCurrent) {
    android.warnings.push(
      'Attempt to call getInitialNotification failed. The current activity is not ready, try calling the method later in the React lifecycle.',
    );
    return null;
  }
  const id = android.intent?.messageId;
  const push = id === undefined ? undefined : android.pushes.get(id);
  if (id === undefined || !push || android.answeredPushes.has(id)) return null;
  android.answeredPushes.add(id);
  return push;
}

// --- React Native Firebase: TurboModules, found through React Native's native module registry ---

const defaultFirebaseApp = {
  appConfig: {
    name: '[DEFAULT]',
    automaticDataCollectionEnabled: true,
    automaticResourceManagement: false,
  },
  options: {
    apiKey: 'test-api-key',
    appId: '1:123:android:abc',
    projectId: 'korvali-test',
    messagingSenderId: '123',
    databaseURL: '',
    storageBucket: '',
  },
};

/** The Firebase apps the native side has created from google-services.json (none when missing). */
export const firebaseNative = { apps: [defaultFirebaseApp] as unknown[] };

const firebaseApp = nativeModule('NativeRNFBTurboApp', {
  getConstants: () => ({
    NATIVE_FIREBASE_APPS: firebaseNative.apps,
    FIREBASE_RAW_JSON: '{}',
  }),
  eventsNotifyReady: () => undefined,
  eventsAddListener: () => undefined,
  eventsRemoveListener: () => undefined,
  addListener: () => undefined,
  removeListeners: () => undefined,
  initializeApp: resolves(),
  setAutomaticDataCollectionEnabled: () => undefined,
  metaGetAll: resolves({}),
  jsonGetAll: resolves({}),
  preferencesGetAll: resolves({}),
});

const firebaseMessaging = nativeModule('NativeRNFBTurboMessaging', {
  getConstants: () => ({
    isAutoInitEnabled: true,
    isDeliveryMetricsExportToBigQueryEnabled: false,
    isNotificationDelegationEnabled: false,
    isInstallationIdEnabled: false,
  }),
  getToken: resolves('native-token-1'),
  deleteToken: resolves(),
  subscribeToTopic: resolves(),
  unsubscribeFromTopic: resolves(),
  getInitialNotification: async () => initialNotification(),
  getDidOpenSettingsForNotification: resolves(false),
  getIsHeadless: resolves(false),
  hasPermission: resolves(1),
  requestPermission: resolves(1),
  setAutoInitEnabled: resolves(),
});

/**
 * An event sender as the Firebase native side has it: "rnfb_" + name, through the device emitter.
 * Call it where the library is loaded, so it takes that module registry's emitter.
 */
export function firebaseEventSender(): (name: string, body: unknown) => void {
  const send = deviceEventSender();
  return (name, body) => send(`rnfb_${name}`, body);
}

// --- @preeternal/react-native-cookie-manager: Android's CookieManager, as a TurboModule ---

const cookieManager = nativeModule('CookieManager', {
  flush: resolves(true),
  getAll: resolves({}),
  clearAll: resolves(true),
  startCookieChangeObserving: () => undefined,
  stopCookieChangeObserving: () => undefined,
});

// --- react-native-webview: its TurboModule (the view itself is a native component) ---

const webViewModule = nativeModule('RNCWebViewModule', {
  isFileUploadSupported: resolves(true),
  shouldStartLoadWithLockIdentifier: () => undefined,
  answerPermissionRequest: () => undefined,
});

// --- React Native's own modules under Linking, BackHandler, AppState, AccessibilityInfo and StatusBar ---

/** A native promise rejection as React Native hands it to JavaScript. */
export function nativeError(message: string): Error {
  return Object.assign(new Error(message), { code: 'EUNSPECIFIED' });
}

const reactNativeModules: Record<string, Record<string, unknown>> = {
  IntentAndroid: nativeModule('IntentAndroid', {
    openURL: resolves(true),
    canOpenURL: resolves(true),
    getInitialURL: () =>
      new Promise((resolve) => {
        const answer = () => resolve(android.intent?.data ?? null);
        if (android.activityCurrent) answer();
        else android.urlReadsWaiting.push(answer);
      }),
    openSettings: resolves(),
    sendIntent: resolves(),
  }),
  DeviceEventManager: nativeModule('DeviceEventManager', {
    invokeDefaultBackPressHandler: () => undefined,
  }),
  AppState: nativeModule('AppState', {
    getConstants: () => ({ initialAppState: android.activityCurrent ? 'active' : 'background' }),
    getCurrentAppState: (success) =>
      (success as (s: unknown) => void)({
        app_state: android.activityCurrent ? 'active' : 'background',
      }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  }),
  PermissionsAndroid: nativeModule('PermissionsAndroid', {
    checkPermission: resolves(false),
    requestPermission: resolves('granted'),
    requestMultiplePermissions: async (permissions) =>
      Object.fromEntries((permissions as string[]).map((p) => [p, 'granted'])),
    shouldShowRequestPermissionRationale: resolves(false),
  }),
  AccessibilityInfo: nativeModule('AccessibilityInfo', {
    isReduceMotionEnabled: (answer) => (answer as (reduced: boolean) => void)(false),
    isTouchExplorationEnabled: (answer) => (answer as (enabled: boolean) => void)(false),
  }),
  StatusBarManager: nativeModule('StatusBarManager', {
    getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
    setColor: () => undefined,
    setTranslucent: () => undefined,
    setStyle: () => undefined,
    setHidden: () => undefined,
  }),
};

/**
 * A device event sender, as React Native's native side emits them (the back key, the app state,
 * the keyboard). Call it where the library is loaded, so it takes that registry's emitter.
 */
export function deviceEventSender(): (name: string, body?: unknown) => void {
  const { DeviceEventEmitter } = require('react-native') as typeof import('react-native');
  return (name, body) => DeviceEventEmitter.emit(name, body);
}

/**
 * A tap on a notification as expo-notifications' Android side serializes it
 * (NotificationSerializer.toBundle): for its response event and for its last response.
 */
export function nativeNotificationResponse(
  identifier: string,
  data: unknown,
  trigger: unknown = { channelId: 'korvali_default' },
) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 1700000000000,
      request: {
        identifier,
        trigger,
        content: {
          title: 'Goal!',
          subtitle: null,
          body: 'Your bet is live',
          badge: null,
          sound: 'default',
          priority: 'high',
          autoDismiss: true,
          sticky: false,
          threadIdentifier: null,
          image: null,
          dataString: JSON.stringify(data),
        },
      },
    },
  };
}

/** A position as expo-location's Android side gives it (LocationResponse.toBundle). */
export function nativeLocation(latitude: number, longitude: number, timestamp = 1797750000000) {
  return {
    coords: {
      latitude,
      longitude,
      altitude: 0,
      accuracy: 35,
      altitudeAccuracy: 3,
      // Android's bearing and speed: 0 where the provider has none.
      heading: 0,
      speed: 0,
    },
    timestamp,
    mocked: false,
  };
}

/** expo-location's answer on the foreground permission; approximate only is "coarse". */
export function nativeLocationPermission(
  status: 'granted' | 'denied',
  accuracy: 'fine' | 'coarse' | 'none',
) {
  return {
    status,
    granted: status === 'granted',
    canAskAgain: status === 'granted',
    expires: 'never',
    android: { accuracy },
  };
}

// --- Expo modules, found on the `expo.modules` global ---

const expoModules: Record<string, Record<string, Method>> = {
  ExpoWebBrowser: {
    openBrowserAsync: resolves({ type: 'opened' }),
    dismissBrowser: resolves(),
    warmUpAsync: resolves({}),
    coolDownAsync: resolves({}),
    mayInitWithUrlAsync: resolves({}),
    getCustomTabsSupportingBrowsers: resolves({}),
  },
  ExpoSharing: {
    shareAsync: () => shareSheet.show(),
    isAvailableAsync: resolves(true),
    getSharedPayloads: () => [],
    getResolvedSharedPayloadsAsync: resolves([]),
    clearSharedPayloads: () => undefined,
  },
  ExpoNetwork: {
    getNetworkStateAsync: resolves({ type: 'WIFI', isConnected: true, isInternetReachable: true }),
    getIpAddressAsync: resolves('192.168.1.20'),
    isAirplaneModeEnabledAsync: resolves(false),
  },
  ExpoSplashScreen: {
    preventAutoHideAsync: resolves(true),
    hide: () => undefined,
    hideAsync: resolves(),
    setOptions: () => undefined,
  },

  ExpoNotificationScheduler: {
    scheduleNotificationAsync: async (identifier) => identifier,
    cancelScheduledNotificationAsync: resolves(),
    cancelAllScheduledNotificationsAsync: resolves(),
    getAllScheduledNotificationsAsync: resolves([]),
    getNextTriggerDateAsync: resolves(null),
  },
  ExpoNotificationChannelManager: {
    setNotificationChannelAsync: async (id, options) => ({ id, ...(options as object) }),
    getNotificationChannelAsync: resolves(null),
    getNotificationChannelsAsync: resolves([]),
    deleteNotificationChannelAsync: resolves(),
  },
  ExpoNotificationPermissionsModule: {
    getPermissionsAsync: resolves({ status: 'granted', granted: true, canAskAgain: true }),
    requestPermissionsAsync: resolves({ status: 'granted', granted: true, canAskAgain: true }),
    getExactAlarmPermissionsAsync: resolves({ status: 'granted', granted: true }),
    requestExactAlarmPermissionsAsync: resolves({ status: 'granted', granted: true }),
  },
  ExpoNotificationsEmitter: {
    getLastNotificationResponse: () => null,
    clearLastNotificationResponse: () => undefined,
  },
  ExpoNotificationsHandlerModule: { handleNotificationAsync: resolves() },
  ExpoNotificationPresenter: {
    getPresentedNotificationsAsync: resolves([]),
    dismissNotificationAsync: resolves(),
    dismissAllNotificationsAsync: resolves(),
  },
  ExpoBadgeModule: { getBadgeCountAsync: resolves(0), setBadgeCountAsync: resolves(true) },
  ExpoBackgroundNotificationTasksModule: {
    registerTaskAsync: resolves(),
    unregisterTaskAsync: resolves(),
  },
  ExpoNotificationCategoriesModule: {
    getNotificationCategoriesAsync: resolves([]),
    setNotificationCategoryAsync: resolves(null),
    deleteNotificationCategoryAsync: resolves(false),
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: resolves([]),
    getNotificationChannelGroupAsync: resolves(null),
    setNotificationChannelGroupAsync: resolves(null),
    deleteNotificationChannelGroupAsync: resolves(),
  },
  ExpoPushTokenManager: {
    getDevicePushTokenAsync: resolves(''),
    unregisterForNotificationsAsync: resolves(),
  },
  NotificationsServerRegistrationModule: {
    getInstallationIdAsync: resolves('installation'),
    getRegistrationInfoAsync: resolves(null),
    setRegistrationInfoAsync: resolves(),
  },
};

/**
 * Expo modules that ship a Jest mock of their own, which jest-expo prefers to an `expo.modules`
 * entry: the stand-in's methods go onto the module object the library itself holds.
 */
const expoModulesWithMocks: Record<string, { path: string; methods: Record<string, Method> }> = {
  ExpoIntentLauncher: {
    path: 'expo-intent-launcher/build/ExpoIntentLauncher',
    methods: {
      // With FLAG_ACTIVITY_NEW_TASK the started activity's result (canceled) comes back at once.
      startActivity: resolves({ resultCode: 0 }),
      openApplication: () => undefined,
      getApplicationIconAsync: resolves(''),
    },
  },
  ExpoLocation: {
    path: 'expo-location/build/ExpoLocation',
    methods: {
      requestForegroundPermissionsAsync: resolves(nativeLocationPermission('granted', 'fine')),
      getForegroundPermissionsAsync: resolves(nativeLocationPermission('granted', 'fine')),
      getCurrentPositionAsync: resolves(nativeLocation(51.5072, -0.1276)),
      getLastKnownPositionAsync: resolves(null),
      watchPositionImplAsync: resolves(),
      removeWatchAsync: resolves(),
    },
  },
};

/**
 * A file of a library, by its path in the package: found from the package's root, since some
 * packages export only their entry points. It is the same module the library itself loads.
 */
export function libraryFile(path: string): { default: Record<string, unknown> } {
  const [scopeOrName, ...rest] = path.split('/');
  const name = scopeOrName!.startsWith('@') ? `${scopeOrName}/${rest.shift()}` : scopeOrName!;
  const root = require.resolve(`${name}/package.json`).replace(/package\.json$/, '');
  return require(root + rest.join('/'));
}

/** Installs the stand-ins; called once per test file, before any library is imported. */
export function installNativeModules(): void {
  const { default: NativeModules } = require('react-native/Libraries/BatchedBridge/NativeModules');
  for (const [name, module] of [
    ['NativeRNFBTurboApp', firebaseApp],
    ['NativeRNFBTurboMessaging', firebaseMessaging],
    ['RNCWebViewModule', webViewModule],
    ['CookieManager', cookieManager],
  ] as const) {
    Object.defineProperty(NativeModules, name, { configurable: true, get: () => module });
  }
  for (const [name, module] of Object.entries(reactNativeModules)) {
    Object.defineProperty(NativeModules, name, { configurable: true, get: () => module });
  }
  // jest-expo's preset runs the tests as if inside Expo Go. The app never runs there (it is a
  // development or release build with Firebase), so there is no Expo Go module. (Before anything
  // loads expo, which reads it once.)
  const { NativeModulesProxy } = require('expo-modules-core') as {
    NativeModulesProxy: Record<string, unknown>;
  };
  delete NativeModulesProxy.ExpoGo;
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  for (const [name, defaults] of Object.entries(expoModules)) {
    expo.modules[name] = nativeModule(name, defaults);
  }
  for (const [name, { path, methods }] of Object.entries(expoModulesWithMocks)) {
    Object.assign(libraryFile(path).default, nativeModule(name, methods));
  }
}
