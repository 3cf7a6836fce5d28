/** A browser's push subscription, as the service takes it. */
export interface SubscriptionJson {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Whether this device can take pushes, and what its user said to them. */
export type PushPermission = 'unsupported' | 'default' | 'granted' | 'denied';

/** The browser's web push, through the app's service worker. */
export abstract class PushAdapter {
  /** 'unsupported' where there is no service worker or push (an iPhone's browser tab, the apps). */
  abstract permission(): PushPermission;
  /**
   * The device's push subscription for the service's key, made if need be: the only call that asks
   * the user's permission. Rejects with PushRefused when the user refuses.
   */
  abstract subscribe(publicKey: string): Promise<SubscriptionJson>;
}

/** The user refused the permission, now or before. */
export class PushRefused extends Error {
  override readonly name = 'PushRefused';
}
