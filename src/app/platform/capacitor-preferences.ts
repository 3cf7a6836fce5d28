import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesAdapter } from './preferences';

// The plugin's web part keeps each value in localStorage under this prefix. The web reads the same
// place itself: the plugin would first fetch its web part, one more round trip before the first
// reading can be asked for.
const WEB_PREFIX = 'CapacitorStorage.';

/** Capacitor Preferences on the phone; the same localStorage entries in a browser. */
@Injectable()
export class CapacitorPreferencesAdapter extends PreferencesAdapter {
  private readonly native = Capacitor.isNativePlatform();

  async get(key: string): Promise<string | null> {
    if (this.native) {
      return (await Preferences.get({ key })).value;
    }
    return localStorage.getItem(WEB_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    if (this.native) {
      await Preferences.set({ key, value });
      return;
    }
    localStorage.setItem(WEB_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.native) {
      await Preferences.remove({ key });
      return;
    }
    localStorage.removeItem(WEB_PREFIX + key);
  }
}
