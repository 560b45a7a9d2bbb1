// What the desktop shell needs from its runtime. The start-up is written
// against this interface alone, so it runs under Node with a fake; the one
// binding to Electron lives in electron-main.

export type ShellWindow = {
  isMinimized(): boolean;
  restore(): void;
  focus(): void;
};

export type SchemePrivileges = {
  standard: boolean;
  secure: boolean;
  supportFetchAPI: boolean;
  corsEnabled: boolean;
  stream: boolean;
};

/** How one scheme request is answered: a local file, or a failed request. */
export type SchemeAnswer = { kind: 'file'; path: string } | { kind: 'error'; status: number; reason: string };

export type WindowOptions = {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  /** The first address the window loads. */
  url: string;
  webPreferences: {
    preload: string;
    contextIsolation: true;
    nodeIntegration: false;
    sandbox: true;
    webviewTag: false;
  };
  /** Whether the page may navigate (or be redirected) to this address. */
  allowNavigation(url: string): boolean;
  /** Whether the page may open this address in a new window. */
  allowPopup(url: string): boolean;
};

/** Who sent a call over the bridge: the window it came from and the address of the sending frame. */
export type InvokeSender = {
  window: ShellWindow | null;
  frameUrl: string | null;
};

export type InvokeHandler = (sender: InvokeSender, args: unknown[]) => unknown;

/** The operating system's encryption for this user's secrets. */
export type OsEncryption = {
  isAvailable(): boolean;
  /** Sealed bytes of `text`, as base64. */
  encrypt(text: string): string;
  /** The text of sealed bytes given as base64; throws when they do not open. */
  decrypt(base64: string): string;
};

export type ShellEvent = 'second-instance' | 'activate' | 'window-all-closed';

export type DesktopRuntime = {
  platform: string;
  requestSingleInstanceLock(): boolean;
  quit(): void;
  /** A command-line switch of the web engine; only before ready. */
  appendSwitch(name: string): void;
  /** Only before ready. */
  registerPrivilegedScheme(scheme: string, privileges: SchemePrivileges): void;
  whenReady(): Promise<void>;
  /** After ready: answers every request of the scheme. */
  handleScheme(scheme: string, answer: (url: string) => SchemeAnswer): void;
  /** Removes the application menu. */
  clearApplicationMenu(): void;
  createWindow(options: WindowOptions): ShellWindow;
  /** The open windows, first opened first. */
  windows(): ShellWindow[];
  on(event: ShellEvent, listener: () => void): void;
  /** Answers the page's calls on a channel; what the handler throws rejects the call. */
  handleInvoke(channel: string, handler: InvokeHandler): void;
  osEncryption: OsEncryption;
};
