import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { AngularPushAdapter } from './angular-push';
import { AngularUpdatesAdapter } from './angular-updates';
import { BrowserConnectionAdapter } from './browser-connection';
import { BulkStoreAdapter } from './bulk-store';
import { BrowserClockAdapter } from './browser-clock';
import { BrowserPicturesAdapter } from './browser-pictures';
import { CapacitorLifecycleAdapter } from './capacitor-lifecycle';
import { CapacitorPositionAdapter } from './capacitor-position';
import { CapacitorPreferencesAdapter } from './capacitor-preferences';
import { CapacitorSplashScreenAdapter } from './capacitor-splash-screen';
import { CapacitorStatusBarAdapter } from './capacitor-status-bar';
import { ClockAdapter } from './clock';
import { ConnectionAdapter } from './connection';
import { DocumentStartCoverAdapter } from './document-start-cover';
import { IdbBulkStoreAdapter } from './idb-bulk-store';
import { LifecycleAdapter } from './lifecycle';
import { PicturesAdapter } from './pictures';
import { PositionAdapter } from './position';
import { PreferencesAdapter } from './preferences';
import { SplashScreenAdapter } from './splash-screen';
import { StartCoverAdapter } from './start-cover';
import { StatusBarAdapter } from './status-bar';
import { PushAdapter } from './push';
import { UpdatesAdapter } from './updates';

/**
 * The web app's service worker: the build's own file, which runs Angular's. Registered once the app is
 * stable, after its first reading, so that it never competes with it; the phone apps' files are on
 * the phone already.
 */
function provideWorker(): EnvironmentProviders {
  return provideServiceWorker('service-worker.js', {
    enabled: environment.production && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}

/** The app-wide platform pieces; tests provide fakes of the same abstract classes instead. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: StatusBarAdapter, useClass: CapacitorStatusBarAdapter },
    { provide: SplashScreenAdapter, useClass: CapacitorSplashScreenAdapter },
    { provide: LifecycleAdapter, useClass: CapacitorLifecycleAdapter },
    { provide: PositionAdapter, useClass: CapacitorPositionAdapter },
    { provide: ClockAdapter, useClass: BrowserClockAdapter },
    { provide: PreferencesAdapter, useClass: CapacitorPreferencesAdapter },
    { provide: BulkStoreAdapter, useClass: IdbBulkStoreAdapter },
    { provide: ConnectionAdapter, useClass: BrowserConnectionAdapter },
    { provide: UpdatesAdapter, useClass: AngularUpdatesAdapter },
    { provide: PushAdapter, useClass: AngularPushAdapter },
    { provide: StartCoverAdapter, useClass: DocumentStartCoverAdapter },
    { provide: PicturesAdapter, useClass: BrowserPicturesAdapter },
    provideWorker(),
  ]);
}
