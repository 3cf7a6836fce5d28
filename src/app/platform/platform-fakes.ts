import { Provider } from '@angular/core';
import { BulkStoreAdapter } from './bulk-store';
import { ClockAdapter } from './clock';
import { ConnectionAdapter } from './connection';
import { LifecycleAdapter, ScreenSize } from './lifecycle';
import { PicturesAdapter } from './pictures';
import { Coordinates, PositionAdapter, PositionRequest } from './position';
import { PreferencesAdapter } from './preferences';
import { PushAdapter, PushPermission, PushRefused, SubscriptionJson } from './push';
import { SplashScreenAdapter } from './splash-screen';
import { DrawnReading, StartCoverAdapter } from './start-cover';
import { StatusBarAdapter } from './status-bar';
import { UpdatesAdapter } from './updates';

/** Stand-ins for the platform in unit tests: each records its calls and is driven by the test. */
export class FakeStatusBar extends StatusBarAdapter {
  readonly calls: string[] = [];

  async applyAppStyle(): Promise<void> {
    this.calls.push('applyAppStyle');
  }

  async setDefaultStyle(): Promise<void> {
    this.calls.push('setDefaultStyle');
  }
}

export class FakeSplashScreen extends SplashScreenAdapter {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeLifecycle extends LifecycleAdapter {
  size: ScreenSize = { width: 390, height: 844 };
  private readonly handlers = new Set<() => void>();
  private markReady: () => void = () => undefined;
  private readonly readySignal = new Promise<void>((resolve) => (this.markReady = resolve));

  ready(): Promise<void> {
    return this.readySignal;
  }

  becomeReady(): void {
    this.markReady();
  }

  onResume(handler: () => void): () => void {
    const registered = (): void => handler();
    this.handlers.add(registered);
    return () => this.handlers.delete(registered);
  }

  resume(): void {
    for (const handler of [...this.handlers]) {
      handler();
    }
  }

  get resumeHandlers(): number {
    return this.handlers.size;
  }

  screenSize(): ScreenSize {
    return this.size;
  }
}

interface PendingPosition {
  readonly request: PositionRequest;
  resolve(position: Coordinates): void;
  reject(error: unknown): void;
}

export class FakePosition extends PositionAdapter {
  readonly pending: PendingPosition[] = [];

  currentPosition(request: PositionRequest): Promise<Coordinates> {
    return new Promise((resolve, reject) => this.pending.push({ request, resolve, reject }));
  }

  /** Answers the oldest open request. */
  answer(position: Coordinates): void {
    this.next().resolve(position);
  }

  fail(error: unknown = new Error('denied')): void {
    this.next().reject(error);
  }

  private next(): PendingPosition {
    const request = this.pending.shift();
    if (!request) {
      throw new Error('no position request is open');
    }
    return request;
  }
}

interface Tick {
  readonly intervalMs: number;
  readonly handler: () => void;
  due: number;
}

/** A clock that stands still until the test moves it; ticks fire as the time passes them. */
export class FakeClock extends ClockAdapter {
  time = Date.parse('2026-12-23T09:30:00+07:00');
  private readonly ticks = new Set<Tick>();

  now(): number {
    return this.time;
  }

  every(intervalMs: number, handler: () => void): () => void {
    const tick = { intervalMs, handler, due: this.time + intervalMs };
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = [...this.ticks].sort((a, b) => a.due - b.due)[0];
      if (next === undefined || next.due > end) {
        break;
      }
      this.time = next.due;
      next.due += next.intervalMs;
      next.handler();
    }
    this.time = end;
  }

  get ticking(): number {
    return this.ticks.size;
  }
}

/** Keeps values in memory; `failing` makes every call reject, as a store that is full or locked. */
export class FakePreferences extends PreferencesAdapter {
  readonly values = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  private check(): void {
    if (this.failing) {
      throw new Error('storage unavailable');
    }
  }
}

/** Keeps bytes in memory; `failing` makes every call reject, as a database that cannot be opened. */
export class FakeBulkStore extends BulkStoreAdapter {
  readonly values = new Map<string, unknown>();
  failing = false;

  async get(key: string): Promise<unknown> {
    this.check();
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  private check(): void {
    if (this.failing) {
      throw new Error('storage unavailable');
    }
  }
}

/** Online until the test says otherwise. */
export class FakeConnection extends ConnectionAdapter {
  private online = true;
  private readonly handlers = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): () => void {
    const registered = (online: boolean): void => handler(online);
    this.handlers.add(registered);
    return () => this.handlers.delete(registered);
  }

  set(online: boolean): void {
    this.online = online;
    for (const handler of [...this.handlers]) {
      handler(online);
    }
  }
}

export class FakeUpdates extends UpdatesAdapter {
  reloads = 0;
  private readonly handlers = new Set<() => void>();

  onReady(handler: () => void): () => void {
    const registered = (): void => handler();
    this.handlers.add(registered);
    return () => this.handlers.delete(registered);
  }

  async reload(): Promise<void> {
    this.reloads++;
  }

  /** A new version has been fetched. */
  ready(): void {
    for (const handler of [...this.handlers]) {
      handler();
    }
  }
}

/** Not covered unless the test says so; counts its lifts. */
export class FakeStartCover extends StartCoverAdapter {
  covered = false;
  lifts = 0;
  readonly kept: { panel: HTMLElement; reading: DrawnReading }[] = [];

  lift(): void {
    this.lifts++;
  }

  keep(panel: HTMLElement, reading: DrawnReading): void {
    this.kept.push({ panel, reading });
  }
}

/**
 * The browser's push as the test sets it: `permission` is what the user said so far, `answer` what
 * they say when asked.
 */
export class FakePush extends PushAdapter {
  state: PushPermission = 'default';
  answer: 'granted' | 'denied' = 'granted';
  /** Times the user was asked. */
  prompts = 0;
  readonly subscription: SubscriptionJson = {
    endpoint: 'https://push.example.net/send/1',
    keys: {
      p256dh:
        'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM',
      auth: 'tBHItJI5svbpez7KI4CCXg',
    },
  };

  permission(): PushPermission {
    return this.state;
  }

  async subscribe(): Promise<SubscriptionJson> {
    if (this.state === 'default') {
      this.prompts++;
      this.state = this.answer;
    }
    if (this.state !== 'granted') {
      throw new PushRefused('notifications are not allowed');
    }
    return this.subscription;
  }
}

export interface PlatformFakes {
  readonly statusBar: FakeStatusBar;
  readonly splashScreen: FakeSplashScreen;
  readonly lifecycle: FakeLifecycle;
  readonly position: FakePosition;
  readonly clock: FakeClock;
  readonly preferences: FakePreferences;
  readonly bulkStore: FakeBulkStore;
  readonly connection: FakeConnection;
  readonly updates: FakeUpdates;
  readonly startCover: FakeStartCover;
  readonly push: FakePush;
  readonly pictures: FakePictures;
  readonly providers: Provider[];
}

/** Pictures that are on screen at once, or, while `holding`, once the test shows them. */
export class FakePictures extends PicturesAdapter {
  readonly asked: string[] = [];
  holding = false;
  private readonly waiting: (() => void)[] = [];

  shown(address: string): Promise<void> {
    this.asked.push(address);
    return this.holding ? new Promise((resolve) => this.waiting.push(resolve)) : Promise.resolve();
  }

  showAll(): void {
    this.waiting.splice(0).forEach((resolve) => resolve());
  }
}

export function platformFakes(): PlatformFakes {
  const statusBar = new FakeStatusBar();
  const splashScreen = new FakeSplashScreen();
  const lifecycle = new FakeLifecycle();
  const position = new FakePosition();
  const clock = new FakeClock();
  const preferences = new FakePreferences();
  const bulkStore = new FakeBulkStore();
  const connection = new FakeConnection();
  const updates = new FakeUpdates();
  const startCover = new FakeStartCover();
  const push = new FakePush();
  const pictures = new FakePictures();
  return {
    statusBar,
    splashScreen,
    lifecycle,
    position,
    clock,
    preferences,
    bulkStore,
    connection,
    updates,
    startCover,
    push,
    pictures,
    providers: [
      { provide: StatusBarAdapter, useValue: statusBar },
      { provide: SplashScreenAdapter, useValue: splashScreen },
      { provide: LifecycleAdapter, useValue: lifecycle },
      { provide: PositionAdapter, useValue: position },
      { provide: ClockAdapter, useValue: clock },
      { provide: PreferencesAdapter, useValue: preferences },
      { provide: BulkStoreAdapter, useValue: bulkStore },
      { provide: ConnectionAdapter, useValue: connection },
      { provide: UpdatesAdapter, useValue: updates },
      { provide: StartCoverAdapter, useValue: startCover },
      { provide: PushAdapter, useValue: push },
      { provide: PicturesAdapter, useValue: pictures },
    ],
  };
}
