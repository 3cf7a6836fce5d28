/*
 * Colours the system bar through the plugin where it is available, and through the page's
 * theme-color meta otherwise. Availability is looked up once, when the adapter is created.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { STATUS_BAR_COLOR, StatusBarAdapter } from './status-bar';

// The plugin has no web implementation (every call rejects), so the browser gets the theme-color meta.
@Injectable()
export class CapacitorStatusBarAdapter extends StatusBarAdapter {
  private readonly native = Capacitor.isPluginAvailable('StatusBar');

  async applyAppStyle(): Promise<void> {
    if (this.native) {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOR });
      return;
    }
    themeColorMeta().content = STATUS_BAR_COLOR;
  }

  /**
   * Without the plugin this resolves and changes nothing.
   */
  async setDefaultStyle(): Promise<void> {
    if (this.native) {
      await StatusBar.setStyle({ style: Style.Default });
    }
  }
}

/**
 * Reuses the tag the page already has, so that repeated calls change one meta instead of adding
 * another.
 */
function themeColorMeta(): HTMLMetaElement {
  const existing = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (existing) {
    return existing;
  }
  const meta = document.createElement('meta');
  meta.name = 'theme-color';
  document.head.append(meta);
  return meta;
}
