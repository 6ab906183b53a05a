import type { Directory } from "@capacitor/filesystem";

/**
 * The parts of the Capacitor plugins that the native platform calls, typed narrowly so that tests
 * can put small stateful fakes in their place. The real plugin objects satisfy these types
 * (capacitorPlugins.ts checks that at compile time).
 */

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppApi {
  addListener(
    event: "backButton",
    fn: (e: { canGoBack: boolean }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: "appStateChange",
    fn: (state: { isActive: boolean }) => void,
  ): Promise<ListenerHandle>;
  exitApp(): Promise<void>;
}

export interface NetworkApi {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    event: "networkStatusChange",
    fn: (status: { connected: boolean }) => void,
  ): Promise<ListenerHandle>;
}

export interface DeviceApi {
  getId(): Promise<{ identifier: string }>;
}

export interface DialogApi {
  alert(options: { message: string; title?: string; buttonTitle?: string }): Promise<void>;
  confirm(options: {
    message: string;
    title?: string;
    okButtonTitle?: string;
    cancelButtonTitle?: string;
  }): Promise<{ value: boolean }>;
}

export interface PushApi {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(
    event: "registration",
    fn: (token: { value: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: "registrationError",
    fn: (e: { error: string }) => void,
  ): Promise<ListenerHandle>;
}

/**
 * The app's persistent directory: Android's files directory (the Data directory there), and on
 * iOS Library/NoCloud rather than Documents, so statements stay out of iCloud backups as they stay
 * out of Android's.
 */
export const PERSISTENT_DIRECTORY = "LIBRARY_NO_CLOUD" as Directory;

export interface FilesystemApi {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  readFile(options: { path: string }): Promise<{ data: string | Blob }>;
  deleteFile(options: { path: string; directory: Directory }): Promise<void>;
  readdir(options: {
    path: string;
    directory: Directory;
  }): Promise<{ files: { name: string; type: "file" | "directory" }[] }>;
  rename(options: { from: string; to: string; directory: Directory }): Promise<void>;
}

export interface FileTransferApi {
  downloadFile(options: { url: string; path: string }): Promise<{ path?: string }>;
}

export interface FileOpenerApi {
  open(options: {
    filePath: string;
    contentType?: string;
    openWithDefault?: boolean;
  }): Promise<void>;
}

export interface MailAttachment {
  path: string;
  type: "absolute";
  name?: string;
}

export interface EmailComposerApi {
  hasAccount(): Promise<{ hasAccount: boolean }>;
  open(options: {
    to?: string[];
    subject?: string;
    body?: string;
    isHtml?: boolean;
    attachments?: MailAttachment[];
  }): Promise<void>;
}

export interface ShareApi {
  share(options: {
    title?: string;
    text?: string;
    files?: string[];
    dialogTitle?: string;
  }): Promise<unknown>;
}

export interface CameraPicture {
  uri?: string;
  /** The same picture as an address the WebView can fetch. */
  webPath?: string;
  metadata?: { format?: string };
}

export interface CameraApi {
  takePhoto(options: {
    quality?: number;
    correctOrientation?: boolean;
    encodingType?: 0;
    saveToGallery?: boolean;
  }): Promise<CameraPicture>;
  chooseFromGallery(options: {
    mediaType?: 0;
    allowMultipleSelection?: boolean;
    limit?: number;
    quality?: number;
    correctOrientation?: boolean;
  }): Promise<{ results: CameraPicture[] }>;
}

export interface IsRootApi {
  isRooted(): Promise<{ result: boolean }>;
}

export interface SplashScreenApi {
  hide(): Promise<void>;
}

/** KeychainAccess.whenUnlockedThisDeviceOnly: never carried to another device by a backup. */
export const THIS_DEVICE_ONLY = 1;

export interface SecureStorageApi {
  setDefaultKeychainAccess(access: number): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The phone's biometric or screen lock. */
export interface BiometricAuthApi {
  checkBiometry(): Promise<{ isAvailable: boolean; deviceIsSecure: boolean }>;
  /** Resolves when the person was verified; rejects when refused or cancelled. */
  authenticate(options: {
    reason?: string;
    cancelTitle?: string;
    allowDeviceCredential?: boolean;
    iosFallbackTitle?: string;
    androidTitle?: string;
    androidSubtitle?: string;
  }): Promise<void>;
}

/** Android's secure flag (no screenshots, a blank switcher card) and iOS's snapshot cover. */
export interface PrivacyScreenApi {
  enable(): Promise<{ success: boolean }>;
  disable(): Promise<{ success: boolean }>;
}

export interface SqliteSetItem {
  statement: string;
  values: (string | number | null)[];
}

/** The raw SQLite plugin; each call names its database. */
export interface SqliteApi {
  createConnection(options: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  open(options: { database: string; readonly: boolean }): Promise<void>;
  isDBOpen(options: { database: string; readonly: boolean }): Promise<{ result?: boolean }>;
  executeSet(options: {
    database: string;
    set: SqliteSetItem[];
    transaction: boolean;
    readonly: boolean;
  }): Promise<unknown>;
  query(options: {
    database: string;
    statement: string;
    values: (string | number | null)[];
    readonly: boolean;
  }): Promise<{ values?: Record<string, unknown>[] }>;
}

export interface HttpApiOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
  dataType?: "file";
  responseType: "text";
}

export interface HttpApiReply {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  url: string;
}

export interface HttpApi {
  request(options: HttpApiOptions): Promise<HttpApiReply>;
}

export interface NativePlugins {
  /** "android" or "ios", as Capacitor reports it. */
  platform: "android" | "ios";
  App: AppApi;
  Network: NetworkApi;
  Device: DeviceApi;
  Dialog: DialogApi;
  PushNotifications: PushApi;
  Filesystem: FilesystemApi;
  FileTransfer: FileTransferApi;
  FileOpener: FileOpenerApi;
  EmailComposer: EmailComposerApi;
  Share: ShareApi;
  Camera: CameraApi;
  IsRoot: IsRootApi;
  SplashScreen: SplashScreenApi;
  SecureStorage: SecureStorageApi;
  BiometricAuth: BiometricAuthApi;
  PrivacyScreen: PrivacyScreenApi;
  CapacitorSQLite: SqliteApi;
  CapacitorHttp: HttpApi;
}
