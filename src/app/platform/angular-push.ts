import { inject, Injectable } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { firstValueFrom } from 'rxjs';
import { PushAdapter, PushPermission, PushRefused, SubscriptionJson } from './push';

/**
 * Web push through Angular's service worker (SwPush); unsupported where the worker is off (the phone
 * apps, a development build) or the browser has no push.
 */
@Injectable()
export class AngularPushAdapter extends PushAdapter {
  private readonly swPush = inject(SwPush);

  permission(): PushPermission {
    if (
      !this.swPush.isEnabled ||
      typeof Notification === 'undefined' ||
      !('PushManager' in window)
    ) {
      return 'unsupported';
    }
    return Notification.permission;
  }

  async subscribe(publicKey: string): Promise<SubscriptionJson> {
    if (this.permission() === 'denied') {
      throw new PushRefused('notifications are blocked for this site');
    }
    const current = await firstValueFrom(this.swPush.subscription);
    if (current !== null && sameKey(current.options.applicationServerKey, publicKey)) {
      return subscriptionJson(current);
    }
    // A subscription is tied to one server key: one made for another is of no use now.
    await current?.unsubscribe();
    try {
      return subscriptionJson(
        await this.swPush.requestSubscription({ serverPublicKey: publicKey }),
      );
    } catch (error) {
      if (Notification.permission !== 'granted') {
        throw new PushRefused('notifications were not allowed');
      }
      throw error;
    }
  }
}

function subscriptionJson(subscription: PushSubscription): SubscriptionJson {
  const { endpoint, keys } = subscription.toJSON();
  const p256dh = keys?.['p256dh'];
  const auth = keys?.['auth'];
  if (endpoint === undefined || p256dh === undefined || auth === undefined) {
    throw new Error('the browser gave a push subscription without its keys');
  }
  return { endpoint, keys: { p256dh, auth } };
}

function sameKey(key: ArrayBuffer | null, publicKey: string): boolean {
  if (key === null) {
    return false;
  }
  const bytes = String.fromCharCode(...new Uint8Array(key));
  return btoa(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') === publicKey;
}
