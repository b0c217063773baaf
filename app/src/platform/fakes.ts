// In-memory stand-ins for the device facilities, for tests. Each records what it was asked, can be
// told to fail, and is scripted from the test; createFakePlatform() wires them into one Platform.
import { FakeClock } from './fake_clock';
import { FakeHttp } from './fake_http';
import type {
  BiometricPromptOptions,
  BiometricResult,
  Biometrics,
  Cancel,
  Clipboard,
  Connectivity,
  ConnectivityResult,
  ImagePicker,
  Log,
  PickedFile,
  Platform,
  Preferences,
  Random,
  Registrable,
  ScreenCapture,
  SecureStore,
} from './types';

export { FakeClock, flushPromises } from './fake_clock';
export { FakeHttp, bodyText, jsonResponse, textResponse } from './fake_http';
export type { FakeHttpHandler, FakeHttpReply, HeldRequest } from './fake_http';

/** Failure switches shared by the fakes: one scripted failure at a time, or every call. */
abstract class FailableFake {
  /** While true, every call fails with a generic error. */
  failing = false;
  private readonly failures: Error[] = [];

  /** The next call fails with this error (queued: each call takes one). */
  failNext(error: Error = new Error(`${this.constructor.name}: scripted failure`)): this {
    this.failures.push(error);
    return this;
  }

  protected maybeFail(what: string): void {
    const scripted = this.failures.shift();
    if (scripted) throw scripted;
    if (this.failing) throw new Error(`${this.constructor.name}: ${what} failed`);
  }
}

export type StorageName = 'preferences' | 'secureStore';
/** One successful write to either store: [store, key, value]. */
export type StorageWrite = readonly [StorageName, string, string | boolean];

export class FakePreferences extends FailableFake implements Preferences {
  /** The stored values; a test may set them directly. Flags are kept as booleans. */
  readonly values = new Map<string, string | boolean>();
  /** Successful writes, in order: [key, value]. */
  readonly writes: Array<readonly [string, string | boolean]> = [];

  constructor(private readonly journal: StorageWrite[] = []) {
    super();
  }

  async getString(key: string): Promise<string | null> {
    this.maybeFail(`reading "${key}"`);
    const value = this.values.get(key);
    if (value === undefined || typeof value === 'string') return value ?? null;
    // As on the device: texts and flags are kept apart.
    throw new Error(`The stored preference "${key}" is a flag, not a text`);
  }

  async getBool(key: string): Promise<boolean | null> {
    this.maybeFail(`reading "${key}"`);
    const value = this.values.get(key);
    if (value === undefined || typeof value === 'boolean') return value ?? null;
    throw new Error(`The stored preference "${key}" is not a flag`);
  }

  async setString(key: string, value: string): Promise<void> {
    this.store(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.store(key, value);
  }

  private store(key: string, value: string | boolean): void {
    this.maybeFail(`writing "${key}"`);
    this.values.set(key, value);
    this.writes.push([key, value]);
    this.journal.push(['preferences', key, value]);
  }
}

export class FakeSecureStore extends FailableFake implements SecureStore {
  readonly values = new Map<string, string>();
  /** Successful writes, in order: [key, value]. */
  readonly writes: Array<readonly [string, string]> = [];

  constructor(private readonly journal: StorageWrite[] = []) {
    super();
  }

  async read(key: string): Promise<string | null> {
    this.maybeFail(`reading "${key}"`);
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.maybeFail(`writing "${key}"`);
    this.values.set(key, value);
    this.writes.push([key, value]);
    this.journal.push(['secureStore', key, value]);
  }
}

export class FakeConnectivity implements Connectivity {
  /** What check() answers. */
  current: ConnectivityResult = 'connected';
  /** While true, check() rejects. */
  failCheck = false;
  checks = 0;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  async check(): Promise<ConnectivityResult> {
    this.checks += 1;
    if (this.failCheck) throw new Error('FakeConnectivity: check failed');
    return this.current;
  }

  subscribe(listener: (result: ConnectivityResult) => void): Cancel {
    // A wrapper per subscription, so the same function subscribed twice is two subscribers.
    const subscriber = (result: ConnectivityResult) => listener(result);
    this.listeners.add(subscriber);
    // As the connectivity library does, a new subscriber hears the current state at once.
    subscriber(this.current);
    return () => {
      this.listeners.delete(subscriber);
    };
  }

  /** Sends a change report to every subscriber and makes it the current result. */
  emit(result: ConnectivityResult): void {
    this.current = result;
    for (const listener of [...this.listeners]) listener(result);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}

export class FakeBiometrics extends FailableFake implements Biometrics {
  /** What isSupported() answers; a device without biometrics unless a test says otherwise. */
  supported = false;
  /** When set, isSupported() rejects with it. */
  supportError: Error | undefined;
  /** The answer of every prompt that no scripted outcome takes. */
  result: BiometricResult = 'recognised';
  supportChecks = 0;
  /** The options of every prompt shown, in order. */
  readonly prompts: BiometricPromptOptions[] = [];
  private readonly outcomes: Array<BiometricResult | Error> = [];

  /** Answers of the next prompts, one each; an Error makes that prompt fail. */
  script(...outcomes: Array<BiometricResult | Error>): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  async isSupported(): Promise<boolean> {
    this.supportChecks += 1;
    if (this.supportError) throw this.supportError;
    return this.supported;
  }

  async authenticate(options: BiometricPromptOptions): Promise<BiometricResult> {
    this.prompts.push({ ...options });
    this.maybeFail('the prompt');
    const outcome = this.outcomes.shift() ?? this.result;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}

export class FakeImagePicker extends FailableFake implements ImagePicker {
  /** How many times the picker was opened. */
  picks = 0;
  private readonly answers: Array<PickedFile | null | Error> = [];

  /** Answers of the next picks, one each: a file, null (cancelled) or an Error. Cancelled when empty. */
  pickNext(...answers: Array<PickedFile | null | Error>): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(): Promise<PickedFile | null> {
    this.picks += 1;
    this.maybeFail('picking');
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  /** What the next pendingImage() hands out (once): a file, or an Error to reject with. */
  pending: PickedFile | Error | null = null;
  /** The files released, in order. */
  readonly released: PickedFile[] = [];

  async pendingImage(): Promise<PickedFile | null> {
    const pending = this.pending;
    this.pending = null;
    if (pending instanceof Error) throw pending;
    return pending;
  }

  release(file: PickedFile): void {
    this.released.push(file);
  }
}

/** A picked file as the phone's picker returns it: a local file in the app's cache. */
export function fakePickedFile(
  name: string,
  folder = 'file:///data/user/0/com.zentova.app/cache/ImagePicker',
): PickedFile {
  return { uri: `${folder}/${name}`, name };
}

export class FakeClipboard extends FailableFake implements Clipboard {
  /** Texts put on the clipboard, in order. */
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.maybeFail('writing');
    this.texts.push(text);
  }
}

export class FakeRandom implements Random {
  calls = 0;
  private readonly scripted: number[] = [];
  private state: number;

  /** Scripted values come first; after them a small seeded generator takes over. */
  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  script(...values: number[]): this {
    for (const value of values) {
      if (!(value >= 0 && value < 1)) throw new Error(`FakeRandom: ${value} is not in [0, 1)`);
      this.scripted.push(value);
    }
    return this;
  }

  next(): number {
    this.calls += 1;
    return this.scripted.shift() ?? this.seeded();
  }

  // mulberry32: deterministic, well spread, enough for tests.
  private seeded(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}

export interface LogLine {
  level: 'info' | 'error';
  message: string;
  details: unknown[];
}

export class FakeLog implements Log {
  readonly lines: LogLine[] = [];

  info(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'info', message, details });
  }

  error(message: string, ...details: unknown[]): void {
    this.lines.push({ level: 'error', message, details });
  }

  /** The messages written, optionally of one level only. */
  messages(level?: LogLine['level']): string[] {
    return this.lines
      .filter((line) => level === undefined || line.level === level)
      .map((line) => line.message);
  }
}

/** Counts the screens holding screen-capture protection, and every hold and release in order. */
export class FakeScreenCapture implements ScreenCapture {
  holds = 0;
  readonly events: Array<'protect' | 'release'> = [];

  get protecting(): boolean {
    return this.holds > 0;
  }

  protect(): Cancel {
    this.holds += 1;
    this.events.push('protect');
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      this.events.push('release');
    };
  }
}

export class FakeRegistrable extends FailableFake implements Registrable {
  registrations = 0;

  constructor(readonly name: string) {
    super();
  }

  async register(): Promise<void> {
    this.registrations += 1;
    this.maybeFail(`registering ${this.name}`);
  }
}

export interface FakePlatform {
  platform: Platform;
  http: FakeHttp;
  clock: FakeClock;
  connectivity: FakeConnectivity;
  preferences: FakePreferences;
  secureStore: FakeSecureStore;
  biometrics: FakeBiometrics;
  imagePicker: FakeImagePicker;
  clipboard: FakeClipboard;
  random: FakeRandom;
  log: FakeLog;
  screenCapture: FakeScreenCapture;
  /** The image picker, biometrics and preference store registrations, in that order. */
  registrations: FakeRegistrable[];
  /** Successful writes to both stores, in the order they happened. */
  storageWrites: StorageWrite[];
}

export interface FakePlatformOptions {
  /** The fake clock's start; a date-time text without zone is local time. */
  now?: Date | string | number;
  /** Seed of the fake random generator. */
  seed?: number;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const storageWrites: StorageWrite[] = [];
  const fakes = {
    http: new FakeHttp(),
    clock: new FakeClock(options.now),
    connectivity: new FakeConnectivity(),
    preferences: new FakePreferences(storageWrites),
    secureStore: new FakeSecureStore(storageWrites),
    biometrics: new FakeBiometrics(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
    random: new FakeRandom(options.seed),
    log: new FakeLog(),
    screenCapture: new FakeScreenCapture(),
    registrations: [
      new FakeRegistrable('image picker'),
      new FakeRegistrable('biometric authentication'),
      new FakeRegistrable('preference store'),
    ],
  };
  return {
    ...fakes,
    storageWrites,
    platform: { ...fakes },
  };
}
