import { Provider } from '@angular/core';
import { LifecycleAdapter, ScreenSize } from './lifecycle';
import { Coordinates, PositionAdapter, PositionRequest } from './position';
import { SplashScreenAdapter } from './splash-screen';
import { StatusBarAdapter } from './status-bar';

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

export interface PlatformFakes {
  readonly statusBar: FakeStatusBar;
  readonly splashScreen: FakeSplashScreen;
  readonly lifecycle: FakeLifecycle;
  readonly position: FakePosition;
  readonly providers: Provider[];
}

export function platformFakes(): PlatformFakes {
  const statusBar = new FakeStatusBar();
  const splashScreen = new FakeSplashScreen();
  const lifecycle = new FakeLifecycle();
  const position = new FakePosition();
  return {
    statusBar,
    splashScreen,
    lifecycle,
    position,
    providers: [
      { provide: StatusBarAdapter, useValue: statusBar },
      { provide: SplashScreenAdapter, useValue: splashScreen },
      { provide: LifecycleAdapter, useValue: lifecycle },
      { provide: PositionAdapter, useValue: position },
    ],
  };
}
