import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { BrowserClockAdapter } from './browser-clock';
import { CapacitorLifecycleAdapter } from './capacitor-lifecycle';
import { CapacitorPositionAdapter } from './capacitor-position';
import { CapacitorPreferencesAdapter } from './capacitor-preferences';
import { CapacitorSplashScreenAdapter } from './capacitor-splash-screen';
import { CapacitorStatusBarAdapter } from './capacitor-status-bar';
import { ClockAdapter } from './clock';
import { LifecycleAdapter } from './lifecycle';
import { PositionAdapter } from './position';
import { PreferencesAdapter } from './preferences';
import { SplashScreenAdapter } from './splash-screen';
import { StatusBarAdapter } from './status-bar';

/** The app-wide platform pieces; tests provide fakes of the same abstract classes instead. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: StatusBarAdapter, useClass: CapacitorStatusBarAdapter },
    { provide: SplashScreenAdapter, useClass: CapacitorSplashScreenAdapter },
    { provide: LifecycleAdapter, useClass: CapacitorLifecycleAdapter },
    { provide: PositionAdapter, useClass: CapacitorPositionAdapter },
    { provide: ClockAdapter, useClass: BrowserClockAdapter },
    { provide: PreferencesAdapter, useClass: CapacitorPreferencesAdapter },
  ]);
}
