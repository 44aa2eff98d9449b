/*
 * Gives tests an in-memory double for each device service the app injects. Calls are kept in logs,
 * arrays or maps, and public fields decide what the next call answers or whether it fails. Events
 * run the other way: the app hands in handlers or listeners, and the test fires them.
 * `createPlatformFakes` makes one set, and `provideFakePlatform` registers those same instances,
 * so what the test changes is what the app meets.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders, signal } from '@angular/core';
import {
  AppLifecycle,
  HardwareBack,
  NoHardwareBack,
  AppStorage,
  AppVersion,
  BadgeService,
  BannerService,
  CameraService,
  CredentialStore,
  Credentials,
  DeviceInfo,
  DeviceSettings,
  FileService,
  KeyboardListener,
  KeyboardService,
  LifecycleListener,
  MessengerBar,
  MessengerBarEvents,
  MessengerBarOptions,
  PictureSource,
  PlatformName,
  PushHandlers,
  PrivateStore,
  PushService,
  PushState,
  SystemUi,
  UploadProgress,
  UploadRequest,
  Uploader,
} from '../platform';

/** Fakes of the device services, recording what the app asked of them. */
export class FakeDevice extends DeviceInfo {
  platform: PlatformName = 'other';
  isDevice = false;
  /**
   * Filled by the executor of `readyPromise`, which runs at once. Keep it declared first: where
   * class fields are defined natively, a later declaration would reset it to undefined.
   */
  private resolveReady!: () => void;
  readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));
  /**
   * While true, the first `ready()` call settles the promise. Set it to false before the app asks,
   * to hold the app back until `makeReady()`.
   */
  autoReady = true;
  ready(): Promise<void> {
    // Resolving again has no effect, so repeated calls are fine.
    if (this.autoReady) this.resolveReady();
    return this.readyPromise;
  }
  makeReady(): void {
    this.resolveReady();
  }
}

export class FakePush extends PushService {
  /**
   * Undefined until `init` ran; afterwards a test calls these to play an incoming push event.
   */
  handlers?: PushHandlers;
  appId?: string;
  state: PushState | null = { userId: 'push-user', pushToken: 'push-token' };
  log: string[] = [];
  /** The system has not asked this installation yet; what the member answers it. */
  canAsk = true;
  grants = true;
  async canAskPermission(): Promise<boolean> {
    return this.canAsk;
  }
  async askPermission(): Promise<boolean> {
    this.log.push('ask-permission');
    // The question can be put once: whatever `grants` answers, `canAskPermission` says false from
    // here on.
    this.canAsk = false;
    return this.grants;
  }
  async init(appId: string, handlers: PushHandlers): Promise<void> {
    this.appId = appId;
    this.handlers = handlers;
    this.log.push('init');
  }
  async getState(): Promise<PushState | null> {
    return this.state;
  }
}

export class FakeBanner extends BannerService {
  log: string[] = [];
  failPrepare = false;
  /**
   * The test writes this signal; the app reads it through the read-only view below.
   */
  readonly privacyOptions = signal(false);
  readonly privacyOptionsShown = this.privacyOptions.asReadonly();
  async showPrivacyOptions(): Promise<void> {
    this.log.push('privacy-options');
  }
  async prepareAndShow(adUnitId: string): Promise<void> {
    // Logged before the failure, so a test can count attempts that found no ad as well.
    this.log.push(`prepare:${adUnitId}`);
    if (this.failPrepare) throw new Error('no fill');
  }
  async hide(): Promise<void> {
    this.log.push('hide');
  }
  async show(): Promise<void> {
    this.log.push('show');
  }
}

export class FakeBadge extends BadgeService {
  /**
   * Every count set, in order; the last one is what the badge shows now.
   */
  counts: number[] = [];
  async set(count: number): Promise<void> {
    this.counts.push(count);
  }
}

export class FakeCredentials extends CredentialStore {
  pair: Credentials | null = null;
  writes: Credentials[] = [];
  async get(): Promise<Credentials | null> {
    return this.pair;
  }
  async set(pair: Credentials): Promise<void> {
    // Separate copies for the current pair and the record, so an object the app changes later
    // alters neither.
    this.pair = { ...pair };
    this.writes.push({ ...pair });
  }
  async clear(): Promise<void> {
    this.pair = null;
    // Clearing is recorded as a blank pair, which keeps its place among the writes visible, while
    // `get` answers null.
    this.writes.push({ username: '', password: '' });
  }
}

export class FakeStorage extends AppStorage {
  writes: Array<{ key: string; value: unknown }> = [];
  async set(key: string, value: unknown): Promise<void> {
    // Cloned at the moment of writing: the record keeps the value as it was even if the app goes
    // on changing the object. A value that cannot be cloned, such as a function, rejects the
    // write.
    this.writes.push({ key, value: structuredClone(value) });
  }
  last(key: string): unknown {
    // The latest write of a key wins: after a=1, b=2, a=3, `last('a')` gives 3. A key never
    // written gives undefined.
    return [...this.writes].reverse().find((w) => w.key === key)?.value;
  }
  async get(key: string): Promise<unknown> {
    // Reads come from the write record itself, so a test can seed storage by pushing to `writes`.
    // The clone keeps the app from altering that record, and an unknown key gives null.
    return structuredClone(this.last(key) ?? null);
  }
}

/** The protected store of a phone, in memory: it survives a restart of the app within one test. */
export class FakePrivateStore extends PrivateStore {
  readonly items = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export class FakeCamera extends CameraService {
  /**
   * Put an Error here to make the next pictures fail with it; the source asked for is recorded
   * either way.
   */
  nextPath: string | Error = 'file:///picked/IMG_1.jpg';
  sources: PictureSource[] = [];
  async getPicture(source: PictureSource): Promise<string> {
    this.sources.push(source);
    if (this.nextPath instanceof Error) throw this.nextPath;
    return this.nextPath;
  }
}

export class FakeFiles extends FileService {
  resolved: string | Error = 'file:///native/IMG_1.jpg';
  copyFails = false;
  copies: Array<{ directory: string; name: string; newName: string }> = [];
  async resolveNativePath(): Promise<string> {
    if (this.resolved instanceof Error) throw this.resolved;
    return this.resolved;
  }
  dataDirectory(): string {
    return 'file:///data/';
  }
  async copyToData(directory: string, name: string, newName: string): Promise<void> {
    // Recorded before the possible failure, so a refused copy still shows in `copies`.
    this.copies.push({ directory, name, newName });
    if (this.copyFails) throw new Error('disk full');
  }
  async read(): Promise<Blob> {
    return new Blob(['jpeg'], { type: 'image/jpeg' });
  }
}

/** An upload the test finishes by hand: progress(), finish() or fail(). */
export class FakeUploader extends Uploader {
  requests: UploadRequest[] = [];
  /**
   * Holds the latest upload; a new `upload` call takes the place of the one before, so settle one
   * before starting the next. Without any upload the three controls do nothing.
   */
  private current?: { progress: (p: UploadProgress) => void; resolve: (text: string) => void; reject: (e: Error) => void };
  upload(request: UploadRequest, onProgress: (progress: UploadProgress) => void): Promise<string> {
    this.requests.push(request);
    return new Promise((resolve, reject) => (this.current = { progress: onProgress, resolve, reject }));
  }
  progress(p: UploadProgress): void {
    this.current?.progress(p);
  }
  finish(replyText: string): void {
    // The upload stays current after this. A later `finish` or `fail` cannot change the settled
    // promise, but `progress` still reaches the callback.
    this.current?.resolve(replyText);
  }
  fail(): void {
    this.current?.reject(new Error('network error'));
  }
}

export class FakeAppVersion extends AppVersion {
  code: string | null = null;
  async getVersionCode(): Promise<string | null> {
    return this.code;
  }
}

export class FakeSystemUi extends SystemUi {
  log: string[] = [];
  async styleStatusBar(): Promise<void> {
    this.log.push('statusbar');
  }
  async hideSplash(): Promise<void> {
    this.log.push('splash');
  }
}

export class FakeKeyboard extends KeyboardService {
  readonly open = signal(false);
  readonly isOpen = this.open.asReadonly();
  private readonly listeners = new Set<KeyboardListener>();
  listen(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    // The caller gets the way to unsubscribe. Listeners sit in a set, so the same object
    // registered twice is called once, and one unsubscribe removes it.
    return () => this.listeners.delete(listener);
  }
  showKeyboard(height = 300): void {
    // Set before the listeners run, so a listener that reads `isOpen` already sees the new state.
    this.open.set(true);
    for (const l of this.listeners) l.shown?.(height);
  }
  hideKeyboard(): void {
    this.open.set(false);
    for (const l of this.listeners) l.hidden?.();
  }
  appearances: string[] = [];
  setAppearance(appearance: string): void {
    this.appearances.push(appearance);
  }
}

export class FakeMessengerBar extends MessengerBar {
  log: string[] = [];
  options?: MessengerBarOptions;
  events?: MessengerBarEvents;
  show(options: MessengerBarOptions, events: MessengerBarEvents): void {
    this.log.push('show');
    // Kept so that the test can call the bar's events as the member's actions. They remain after
    // `hide`, which empties the field only.
    this.options = options;
    this.events = events;
    this.value = options.text;
  }
  hide(): void {
    this.log.push('hide');
    this.value = '';
  }
  /** the bar's field; the test types into it */
  value = '';
  text(): string {
    return this.value;
  }
  setText(text: string): void {
    // Logs the app's own changes; text a test puts in `value` leaves no entry, so the two can be
    // told apart.
    this.log.push(`setText:${text}`);
    this.value = text;
  }
}

/** The app's return and the connection, driven by the test: resume(), goOffline(), goOnline(). */
export class FakeLifecycle extends AppLifecycle {
  online = true;
  private readonly listeners = new Set<LifecycleListener>();
  isOnline(): boolean {
    return this.online;
  }
  listen(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Lets a test check that the app unsubscribed what it registered.
   */
  get listening(): number {
    return this.listeners.size;
  }
  resume(): void {
    // Goes over a copy, because a set being walked also visits what is added meanwhile: a listener
    // registered during this round waits for the next event.
    for (const l of [...this.listeners]) l.resumed?.();
  }
  goOffline(): void {
    // Changed before the listeners hear of it, so `isOnline()` agrees with the event they are
    // handling.
    this.online = false;
    for (const l of [...this.listeners]) l.offline?.();
  }
  goOnline(): void {
    this.online = true;
    for (const l of [...this.listeners]) l.online?.();
  }
}

/** Kept in memory; `failing` makes the next writes fail, as a full storage does. */
export class FakeSettings extends DeviceSettings {
  readonly kept = new Map<string, string>();
  failing = false;
  async get(key: string): Promise<string | null> {
    return this.kept.get(key) ?? null;
  }
  async set(key: string, value: string | null): Promise<void> {
    // Thrown before anything is touched, so the old value stays readable. Removing with null fails
    // as well, and the flag holds until the test clears it.
    if (this.failing) throw new Error('storage full');
    if (value === null) this.kept.delete(key);
    else this.kept.set(key, value);
  }
}

/**
 * The test's handle on the services. A service added here also needs its instance in
 * `createPlatformFakes` and its provider in `provideFakePlatform`.
 */
export interface PlatformFakes {
  device: FakeDevice;
  push: FakePush;
  banner: FakeBanner;
  badge: FakeBadge;
  credentials: FakeCredentials;
  storage: FakeStorage;
  privateStore: FakePrivateStore;
  camera: FakeCamera;
  files: FakeFiles;
  uploader: FakeUploader;
  version: FakeAppVersion;
  systemUi: FakeSystemUi;
  keyboard: FakeKeyboard;
  bar: FakeMessengerBar;
  lifecycle: FakeLifecycle;
  settings: FakeSettings;
}

/**
 * New instances at each call, so no logs, listeners or stored values pass from one test to
 * another.
 */
export function createPlatformFakes(): PlatformFakes {
  return {
    device: new FakeDevice(),
    push: new FakePush(),
    banner: new FakeBanner(),
    badge: new FakeBadge(),
    credentials: new FakeCredentials(),
    storage: new FakeStorage(),
    privateStore: new FakePrivateStore(),
    camera: new FakeCamera(),
    files: new FakeFiles(),
    uploader: new FakeUploader(),
    version: new FakeAppVersion(),
    systemUi: new FakeSystemUi(),
    keyboard: new FakeKeyboard(),
    bar: new FakeMessengerBar(),
    lifecycle: new FakeLifecycle(),
    settings: new FakeSettings(),
  };
}

/**
 * Binds each abstract service to the given instance by value, so the injector creates none of its
 * own. `HardwareBack` gets the platform's own `NoHardwareBack`, which is not part of the set a
 * test holds.
 */
export function provideFakePlatform(fakes: PlatformFakes): EnvironmentProviders {
  const providers: Provider[] = [
    { provide: DeviceInfo, useValue: fakes.device },
    { provide: PushService, useValue: fakes.push },
    { provide: BannerService, useValue: fakes.banner },
    { provide: BadgeService, useValue: fakes.badge },
    { provide: CredentialStore, useValue: fakes.credentials },
    { provide: AppStorage, useValue: fakes.storage },
    { provide: PrivateStore, useValue: fakes.privateStore },
    { provide: CameraService, useValue: fakes.camera },
    { provide: FileService, useValue: fakes.files },
    { provide: Uploader, useValue: fakes.uploader },
    { provide: AppVersion, useValue: fakes.version },
    { provide: SystemUi, useValue: fakes.systemUi },
    { provide: KeyboardService, useValue: fakes.keyboard },
    { provide: MessengerBar, useValue: fakes.bar },
    { provide: AppLifecycle, useValue: fakes.lifecycle },
    { provide: HardwareBack, useValue: new NoHardwareBack() },
    { provide: DeviceSettings, useValue: fakes.settings },
  ];
  return makeEnvironmentProviders(providers);
}
