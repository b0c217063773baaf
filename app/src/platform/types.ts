// The device facilities the app relies on, each behind a small interface. The root builds one
// `Platform` object (platform.ts) and hands it down; tests build one from the fakes (fakes.ts).

/** One HTTP request as the app sends it. Header order is kept as given. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: ReadonlyArray<readonly [string, string]>;
  body?: HttpBody;
}

export type HttpBody =
  | { kind: 'bytes'; bytes: Uint8Array }
  | {
      kind: 'multipart';
      fields: ReadonlyArray<readonly [string, string]>;
      files: ReadonlyArray<MultipartFile>;
    };

/** A file part of a multipart body: the bytes come from `file` when sent. */
export interface MultipartFile {
  field: string;
  file: PickedFile;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
}

export interface Http {
  /** Resolves with any status; rejects only when no response arrived (transport failure). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The key-value preference store: texts and flags by key. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

/** The secure credential store: texts by key, kept encrypted by the platform. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

export interface BiometricPromptOptions {
  reason: string;
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
}

/** recognised: the member passed; rejected: cancelled or not recognised. Failures reject. */
export type BiometricResult = 'recognised' | 'rejected';

export interface Biometrics {
  isSupported(): Promise<boolean>;
  authenticate(options: BiometricPromptOptions): Promise<BiometricResult>;
}

/** Only the absence of any connection is told apart. */
export type ConnectivityResult = 'none' | 'connected';

export interface Connectivity {
  check(): Promise<ConnectivityResult>;
  /** Reports changes; returns the function that cancels the subscription. */
  subscribe(listener: (result: ConnectivityResult) => void): () => void;
}

/** A picture picked from the gallery. On a phone `uri` is a local file; on the web `blob` holds it. */
export interface PickedFile {
  uri: string;
  /** The file's own base name. */
  name: string;
  blob?: Blob;
}

export interface ImagePicker {
  /** Resolves with null when the member cancels. */
  pickImage(): Promise<PickedFile | null>;
  /**
   * The picture picked while the system had ended the app (Android may end it while the photo
   * library is open); handed out once, null when there is none. Rejects when that pick failed.
   */
  pendingImage(): Promise<PickedFile | null>;
  /** Frees what a picked file holds (the web's object address); the file is not to be used after. */
  release(file: PickedFile): void;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export type Cancel = () => void;

export interface Clock {
  now(): Date;
  after(ms: number, callback: () => void): Cancel;
  every(ms: number, callback: () => void): Cancel;
}

export interface Random {
  /** A uniform real in [0, 1). */
  next(): number;
}

/**
 * Keeps the screen out of screenshots, recordings and the app switcher while held (a phone; the
 * browser has no such guard). Holds nest: protection lasts while any screen holds it.
 */
export interface ScreenCapture {
  /** Starts a hold; returns the function that ends it (a second call does nothing). */
  protect(): Cancel;
}

/** Development console only; silent in release builds. Never pass a token or a password. */
export interface Log {
  info(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

/** Services that need registering at start (the image picker, biometrics, the preference store). */
export interface Registrable {
  readonly name: string;
  register(): Promise<void>;
}

export interface Platform {
  http: Http;
  preferences: Preferences;
  secureStore: SecureStore;
  biometrics: Biometrics;
  connectivity: Connectivity;
  imagePicker: ImagePicker;
  clipboard: Clipboard;
  clock: Clock;
  random: Random;
  log: Log;
  screenCapture: ScreenCapture;
  /** Registered one after another at start; a failure is logged and the start goes on. */
  registrations: ReadonlyArray<Registrable>;
}
