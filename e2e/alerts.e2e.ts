import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { PushSubscription as Subscription } from '../server/store/store';
import { PCD_OLD_TOWN } from '../server/testing/stations';
import { startAlertService, type AlertService } from './alert-service';
import { allowPosition, atDemoTime } from './app';

// The sheet's content sits in the modal's own element, not in the dialog of its shadow root.
const sheet = (page: Page) => page.locator('ion-modal', { hasText: 'แจ้งเมื่อถึงระดับ' });
const bell = (page: Page) => page.locator('app-home .source ion-button', { hasText: 'แจ้งเตือน' });
const station = (page: Page) => page.locator('app-home app-reading-view .station');

/**
 * Headless Chromium cannot subscribe at a real push service offline: the page's push manager answers
 * with the subscription the test made at its own push service, and counts the times it was asked,
 * which is when a browser asks its user. `refuse` makes it answer as a user who says no.
 */
async function fakeSubscriptions(
  page: Page,
  subscription: Subscription,
  refuse = false,
): Promise<void> {
  await page.addInitScript(
    ({ endpoint, keys, refuse: refused }) => {
      const counted = window as unknown as { subscribeCalls: number };
      counted.subscribeCalls = 0;
      let current: unknown = null;
      if (refused) {
        // Not asked yet: the browser prompts on the first subscription.
        Object.defineProperty(Notification, 'permission', {
          configurable: true,
          get: () => 'default',
        });
      }
      PushManager.prototype.getSubscription = () => Promise.resolve(current as PushSubscription);
      PushManager.prototype.subscribe = (options?: PushSubscriptionOptionsInit) => {
        counted.subscribeCalls++;
        if (refused) {
          Object.defineProperty(Notification, 'permission', {
            configurable: true,
            get: () => 'denied',
          });
          return Promise.reject(new DOMException('permission denied', 'NotAllowedError'));
        }
        current = {
          endpoint,
          expirationTime: null,
          options: {
            userVisibleOnly: true,
            applicationServerKey: options?.applicationServerKey ?? null,
          },
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          unsubscribe: () => Promise.resolve(true),
        };
        return Promise.resolve(current as PushSubscription);
      };
    },
    { ...subscription, refuse },
  );
}

const subscribeCalls = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { subscribeCalls: number }).subscribeCalls);

/** Opens home, waits until the worker controls it (push needs it), and opens the alerts sheet. */
async function openSheet(page: Page, service: AlertService, granted: string[] = []): Promise<void> {
  await atDemoTime(page);
  await allowPosition(page.context(), service.baseURL);
  // Each grant for an origin replaces the one before.
  await page.context().grantPermissions(['geolocation', ...granted], { origin: service.baseURL });
  await page.goto(`${service.baseURL}/`);
  await expect(station(page)).toHaveText(PCD_OLD_TOWN.name);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 40_000,
    })
    .toBe(true);
  await bell(page).click();
  await expect(sheet(page).getByRole('switch', { name: 'แจ้งเตือนเมื่อคุณภาพอากาศแย่ลง' })).toBeVisible();
}

test.describe('alerts', () => {
  test.describe.configure({ timeout: 90_000 });
  test.use({ serviceWorkers: 'allow' });
  let service: AlertService;

  test.beforeEach(async () => {
    service = await startAlertService();
  });
  test.afterEach(() => service.close());

  test('asks the permission only on turning on; a push from the service shows, and a tap opens home on its station', async ({
    page,
    context,
  }) => {
    await fakeSubscriptions(page, service.push.subscribe('page'));
    await openSheet(page, service, ['notifications']);

    // The levels, the default one, and no question asked while only looking and choosing.
    const levels = sheet(page).locator('ion-radio');
    await expect(levels).toHaveText([
      'ปานกลาง (AQI 51 ขึ้นไป)',
      'เริ่มมีผลกระทบต่อสุขภาพ (AQI 101 ขึ้นไป)',
      'มีผลกระทบต่อสุขภาพ (AQI 201 ขึ้นไป)',
    ]);
    await expect(sheet(page).locator('ion-radio-group')).toHaveJSProperty('value', 101);
    await sheet(page).getByRole('switch', { name: 'สรุปคุณภาพอากาศตอนเช้า' }).click();
    expect(await subscribeCalls(page)).toBe(0);

    await sheet(page).getByRole('switch', { name: 'แจ้งเตือนเมื่อคุณภาพอากาศแย่ลง' }).click();
    await expect(sheet(page).getByRole('status')).toHaveText('เปิดการแจ้งเตือนของสถานีนี้แล้ว');
    expect(await subscribeCalls(page)).toBe(1);
    const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.alert.36t'));
    expect(JSON.parse(kept ?? 'null')).toMatchObject({
      choice: { threshold: 101, digest: '07:00' },
    });

    // The station crosses the threshold: the service sends, the push service decrypts.
    await service.reading(PCD_OLD_TOWN, 150);
    expect(await service.send()).toBe(1);
    const [text = ''] = service.push.textsOf('page');
    expect(JSON.parse(text)).toMatchObject({
      body: 'คุณภาพอากาศที่ โรงเรียนยุพราชวิทยาลัย: เริ่มมีผลกระทบต่อสุขภาพ (AQI 150)',
      stationid: '36t',
    });

    // The same push, delivered to the app's worker as the browser's push service would.
    await sheet(page).getByRole('button', { name: 'ปิด' }).click();
    await page.locator('ion-tab-button[tab="list"]').click();
    await deliverPush(context, page, service.baseURL, text);
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            tag: n.tag,
            icon: new URL(n.icon).pathname,
          })),
        ),
      )
      .toEqual([
        {
          title: 'แจ้งเตือนคุณภาพอากาศ',
          body: 'คุณภาพอากาศที่ โรงเรียนยุพราชวิทยาลัย: เริ่มมีผลกระทบต่อสุขภาพ (AQI 150)',
          tag: 'station-36t',
          icon: '/assets/icon_aqi_new/V_1.png',
        },
      ]);

    // A tap: the worker's own click, as the system sends it.
    const worker = context.serviceWorkers()[0];
    if (worker === undefined) {
      throw new Error('no service worker');
    }
    await worker.evaluate(async () => {
      // The worker's own names, which the tests' page types do not know.
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<unknown[]> };
        NotificationEvent: new (type: string, init: { notification: unknown }) => Event;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(station(page)).toHaveText(PCD_OLD_TOWN.name);
    await expect(page.locator('app-home .source-text')).toHaveText('สถานีที่คุณเลือกไว้');

    // Turning it off ends it on the service.
    await bell(page).click();
    await sheet(page).getByRole('switch', { name: 'แจ้งเตือนเมื่อคุณภาพอากาศแย่ลง' }).click();
    await expect(sheet(page).getByRole('status')).toHaveText('');
    await service.reading(PCD_OLD_TOWN, 60);
    await service.reading(PCD_OLD_TOWN, 160);
    expect(await service.send()).toBe(0);
  });

  test('says how to allow notifications when they are refused, and sets nothing', async ({
    page,
  }) => {
    await fakeSubscriptions(page, service.push.subscribe('refused'), true);
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') {
        posts.push(request.url());
      }
    });
    await openSheet(page, service);
    const toggle = sheet(page).getByRole('switch', { name: 'แจ้งเตือนเมื่อคุณภาพอากาศแย่ลง' });
    await toggle.click();
    await expect(sheet(page).getByRole('status')).toContainText(
      'เปิดการอนุญาต “การแจ้งเตือน” ของเว็บไซต์นี้ในการตั้งค่าเบราว์เซอร์',
    );
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await subscribeCalls(page)).toBe(1);
    expect(posts).toEqual([]);
  });
});

/** Hands a push's payload to the app's worker through DevTools, as the browser's push service would. */
async function deliverPush(
  context: BrowserContext,
  page: Page,
  origin: string,
  data: string,
): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registration = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted);
      if (live !== undefined) {
        resolve(live.registrationId);
      }
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registration,
    data,
  });
  await cdp.detach();
}
