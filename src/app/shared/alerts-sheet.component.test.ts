import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertChoice, keptAlertKey } from '../api/alert-choice';
import { AlertsService, MadeAlert } from '../api/alerts.service';
import { platformFakes, PlatformFakes } from '../platform/platform-fakes';
import { SubscriptionJson } from '../platform/push';
import { AlertsSheetComponent } from './alerts-sheet.component';

/** The service as the sheet sees it: each call recorded, `failing` makes the next one fail. */
class FakeAlertsService {
  readonly calls: string[] = [];
  readonly bodies: AlertChoice[] = [];
  failing: unknown = null;
  private made = 0;

  async publicKey(): Promise<string> {
    return 'BKEY';
  }

  async create(
    _subscription: SubscriptionJson,
    station: string,
    choice: AlertChoice,
  ): Promise<MadeAlert> {
    this.record(`create ${station}`, choice);
    this.made++;
    return { id: `id${this.made}`, token: `token${this.made}` };
  }

  async change(
    alert: MadeAlert,
    _s: SubscriptionJson,
    station: string,
    choice: AlertChoice,
  ): Promise<void> {
    this.record(`change ${alert.id} ${station}`, choice);
  }

  async remove(alert: MadeAlert): Promise<void> {
    this.record(`remove ${alert.id}`);
  }

  private record(call: string, choice?: AlertChoice): void {
    if (this.failing !== null) {
      const error = this.failing;
      this.failing = null;
      throw error;
    }
    this.calls.push(call);
    if (choice !== undefined) {
      this.bodies.push(choice);
    }
  }
}

describe('AlertsSheetComponent', () => {
  let fixture: ComponentFixture<AlertsSheetComponent>;
  let sheet: AlertsSheetComponent;
  let fakes: PlatformFakes;
  let service: FakeAlertsService;

  async function settle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
      await fixture.whenStable();
    }
  }

  const status = (): string =>
    document.querySelector('ion-modal .status')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const kept = (): unknown => {
    const text = fakes.preferences.values.get(keptAlertKey('35t'));
    return text === undefined ? undefined : JSON.parse(text);
  };

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(AlertsSheetComponent);
    sheet = fixture.componentInstance;
    fixture.componentRef.setInput('stationId', '35t');
    fixture.componentRef.setInput('stationName', 'ศูนย์ราชการจังหวัดเชียงใหม่');
    fixture.componentRef.setInput('isOpen', true);
    await settle();
  }

  beforeEach(() => {
    fakes = platformFakes();
    service = new FakeAlertsService();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, { provide: AlertsService, useValue: service }],
    });
  });

  afterEach(() => fixture.destroy());

  it('offers the three levels from "ปานกลาง", set at 101, and asks nothing until it is turned on', async () => {
    await open();
    const levels = [...document.querySelectorAll('ion-modal ion-radio')].map((radio) =>
      radio.textContent?.trim(),
    );
    expect(levels).toEqual([
      'ปานกลาง (AQI 51 ขึ้นไป)',
      'เริ่มมีผลกระทบต่อสุขภาพ (AQI 101 ขึ้นไป)',
      'มีผลกระทบต่อสุขภาพ (AQI 201 ขึ้นไป)',
    ]);
    expect(sheet.choice().threshold).toBe(101);
    sheet.chooseThreshold(51);
    sheet.quietSwitched(true);
    await settle();
    expect(fakes.push.prompts).toBe(0);
    expect(service.calls).toEqual([]);
  });

  it('asks the permission on turning on, makes the alert and keeps its id and token', async () => {
    await open();
    sheet.digestSwitched(true);
    sheet.switched(true);
    await settle();
    expect(fakes.push.prompts).toBe(1);
    expect(service.calls).toEqual(['create 35t']);
    expect(service.bodies[0]).toEqual({
      threshold: 101,
      quiet: null,
      digest: '07:00',
      better: true,
    });
    expect(kept()).toEqual({ id: 'id1', token: 'token1', choice: service.bodies[0] });
    expect(status()).toBe('เปิดการแจ้งเตือนของสถานีนี้แล้ว');
  });

  it('says how to allow notifications when the user refuses, and stays off', async () => {
    fakes.push.answer = 'denied';
    await open();
    sheet.switched(true);
    await settle();
    expect(sheet.wanted()).toBe(false);
    expect(service.calls).toEqual([]);
    expect(kept()).toBeUndefined();
    expect(status()).toContain('เปิดการอนุญาต “การแจ้งเตือน” ของเว็บไซต์นี้ในการตั้งค่าเบราว์เซอร์');
  });

  it('says so where the device takes no pushes, without asking', async () => {
    fakes.push.state = 'unsupported';
    await open();
    sheet.switched(true);
    await settle();
    expect(sheet.wanted()).toBe(false);
    expect(status()).toContain('รับการแจ้งเตือนไม่ได้');
  });

  it('shows a kept alert as set and saves each change to it', async () => {
    fakes.push.state = 'granted';
    fakes.preferences.values.set(
      keptAlertKey('35t'),
      JSON.stringify({
        id: 'id7',
        token: 'token7',
        choice: { threshold: 51, quiet: null, digest: null, better: false },
      }),
    );
    await open();
    expect(sheet.wanted()).toBe(true);
    expect(sheet.choice().threshold).toBe(51);
    sheet.chooseThreshold(201);
    sheet.quietSwitched(true);
    await settle();
    expect(service.calls).toEqual(['change id7 35t', 'change id7 35t']);
    expect(service.bodies[1]).toEqual({
      threshold: 201,
      quiet: { from: '22:00', to: '06:00' },
      digest: null,
      better: false,
    });
    expect(kept()).toMatchObject({ id: 'id7', choice: service.bodies[1] });
  });

  it('makes the alert anew when the service no longer has it', async () => {
    fakes.push.state = 'granted';
    fakes.preferences.values.set(
      keptAlertKey('35t'),
      JSON.stringify({
        id: 'id7',
        token: 'token7',
        choice: { threshold: 101, quiet: null, digest: null, better: true },
      }),
    );
    await open();
    service.failing = new HttpErrorResponse({ status: 404 });
    sheet.betterSwitched(false);
    await settle();
    expect(service.calls).toEqual(['create 35t']);
    expect(kept()).toMatchObject({ id: 'id1', token: 'token1' });
  });

  it('ends the alert on the service when turned off, and forgets it', async () => {
    await open();
    sheet.switched(true);
    await settle();
    sheet.switched(false);
    await settle();
    expect(service.calls).toEqual(['create 35t', 'remove id1']);
    expect(kept()).toBeUndefined();
    expect(status()).toBe('');
  });

  it('keeps the alert and says so when ending it fails', async () => {
    await open();
    sheet.switched(true);
    await settle();
    service.failing = new HttpErrorResponse({ status: 0 });
    sheet.switched(false);
    await settle();
    expect(sheet.wanted()).toBe(true);
    expect(kept()).toMatchObject({ id: 'id1' });
    expect(status()).toContain('บันทึกไม่สำเร็จ');
  });
});
