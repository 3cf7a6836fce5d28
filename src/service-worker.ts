/// <reference lib="webworker" />

/**
 * The web app's service worker: Angular's, which keeps the app's files so that it starts at once and
 * offline, and shows when a new version is ready. This file is where the app's own work in the worker
 * goes.
 */
// The worker's own scope: typed as a plain worker's by the library, which covers every kind.
const scope = self as unknown as ServiceWorkerGlobalScope;

/**
 * Only the app's own files are the worker's: the readings (the API, on this origin or the server's)
 * and the map's tiles go to the network exactly as without a worker, never answered from a cache while
 * the network answers. Offline, the app shows the readings it kept itself, with their age.
 */
function isAppFile(url: URL): boolean {
  return url.origin === scope.location.origin && !url.pathname.startsWith('/api/');
}

// Listened to before Angular's worker is loaded, so that this listener sees each request first.
scope.addEventListener('fetch', (event) => {
  if (!isAppFile(new URL(event.request.url))) {
    event.stopImmediatePropagation();
  }
});

/** What the service's alerts carry; the words are the service's, the picture and the page the app's. */
interface AlertPush {
  readonly title: string;
  readonly body: string;
  readonly stationid: string;
  readonly band: number;
  readonly time: string;
}

// The level picture of each AQI band, 1 to 5, as home shows it.
const BAND_PICTURES = ['G_1.png', 'M_1.png', 'U_1.png', 'V_1.png', 'H_1.png'];

/** An alert's payload, or null for a push that is not one (Angular's worker takes those). */
function alertPush(data: PushMessageData | null): AlertPush | null {
  let value: unknown;
  try {
    value = data?.json();
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const { title, body, stationid, band, time } = value as Record<string, unknown>;
  const station = typeof stationid === 'number' ? String(stationid) : stationid;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof station !== 'string') {
    return null;
  }
  return {
    title,
    body,
    stationid: station,
    band: typeof band === 'number' ? band : 0,
    time: typeof time === 'string' ? time : '',
  };
}

// One notification per station: a newer one replaces the one before, and still alerts.
scope.addEventListener('push', (event) => {
  const push = alertPush(event.data);
  if (push === null) {
    return;
  }
  event.stopImmediatePropagation();
  const picture = BAND_PICTURES[push.band - 1];
  const time = Date.parse(push.time);
  event.waitUntil(
    scope.registration.showNotification(push.title, {
      body: push.body,
      lang: 'th',
      tag: `station-${push.stationid}`,
      renotify: true,
      icon: picture === undefined ? 'assets/icon/icon-192.png' : `assets/icon_aqi_new/${picture}`,
      badge: 'assets/icon/icon-192.png',
      data: { station: push.stationid },
      ...(Number.isNaN(time) ? {} : { timestamp: time }),
    } as NotificationOptions),
  );
});

/** Home on the station: in the app's window when one is open, in a new one otherwise. */
async function openHome(station: string): Promise<void> {
  const url = new URL(`tabs/home?station=${encodeURIComponent(station)}`, scope.registration.scope);
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === url.origin);
  if (open === undefined) {
    await scope.clients.openWindow(url.href);
    return;
  }
  const shown = (await open.navigate(url.href)) ?? open;
  // Refused unless a tap made the call: the window is on home either way.
  await shown.focus().catch(() => undefined);
}

scope.addEventListener('notificationclick', (event) => {
  const station: unknown = (event.notification.data as { station?: unknown } | null)?.station;
  if (typeof station !== 'string') {
    return;
  }
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openHome(station));
});

importScripts('./ngsw-worker.js');
