import { TestBed } from '@angular/core/testing';
import { Forecast } from '../api/forecast';
import { FakeClock, platformFakes } from '../platform/platform-fakes';
import { ForecastSectionComponent } from './forecast-section.component';

const HOUR_MS = 3_600_000;
const TEN = Date.parse('2026-12-23T10:00:00+07:00');

const FORECAST: Forecast = {
  hours: [-1, 0, 1, 2].map((index) => ({
    time: TEN + index * HOUR_MS,
    aqi: 80 + index * 20,
    pm25: null,
    pm10: null,
    windSpeed: null,
    windFrom: null,
  })),
  days: [
    { date: '2026-12-23', aqi: 88, pm25: 40 },
    { date: '2026-12-24', aqi: 120, pm25: 60 },
    { date: '2026-12-25', aqi: 45, pm25: 20 },
  ],
  skill: { days: 14, matched: 9 },
};

describe('ForecastSectionComponent', () => {
  let clock: FakeClock;

  beforeEach(() => {
    const fakes = platformFakes();
    clock = fakes.clock;
    TestBed.configureTestingModule({ providers: fakes.providers });
  });

  async function show(forecast: Forecast): Promise<{
    view: HTMLElement;
    texts: (selector: string) => string[];
    render: () => Promise<void>;
  }> {
    const fixture = TestBed.createComponent(ForecastSectionComponent);
    fixture.componentRef.setInput('forecast', forecast);
    await fixture.whenStable();
    const view = fixture.nativeElement as HTMLElement;
    const texts = (selector: string): string[] =>
      [...view.querySelectorAll(selector)].map((node) =>
        (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
      );
    return { view, texts, render: () => fixture.whenStable() };
  }

  it('shows the days in their bands, the hours ahead and what the values are', async () => {
    const { view, texts } = await show(FORECAST);
    expect(texts('h2')).toEqual(['พยากรณ์']);
    expect(texts('.day-name')).toEqual(['วันนี้', 'พรุ่งนี้', 'มะรืนนี้']);
    expect(texts('.day-aqi')).toEqual(['AQI 88', 'AQI 120', 'AQI 45']);
    expect(texts('.day-title')).toEqual(['ปานกลาง', 'เริ่มมีผลกระทบต่อสุขภาพ', 'คุณภาพอากาศดี']);
    const day = view.querySelector<HTMLElement>('.day');
    expect(day?.style.backgroundColor).toBe('rgb(246, 187, 67)');
    expect(day?.style.color).toBe('rgb(0, 0, 0)');
    expect(texts('.hour-clock')).toEqual(['10:00', '11:00', '12:00']);
    expect(texts('.hour-aqi')).toEqual(['80', '100', '120']);
    expect(
      [...view.querySelectorAll('.hour')].map((hour) => hour.getAttribute('aria-label')),
    ).toEqual([
      '10:00 น. พุธ AQI 80 ปานกลาง',
      '11:00 น. พุธ AQI 100 ปานกลาง',
      '12:00 น. พุธ AQI 120 เริ่มมีผลกระทบต่อสุขภาพ',
    ]);
    expect(texts('.model-note')).toEqual(['ค่าจากแบบจำลอง ไม่ใช่ค่าที่วัดได้']);
    expect(texts('.skill')).toEqual(['ตรงกับค่าที่วัดได้ 9 ใน 14 วันที่ผ่านมา']);
    expect(texts('.credit')).toEqual(['ข้อมูลพยากรณ์: CAMS / Open-Meteo (CC BY 4.0)']);
  });

  it('leaves out the skill while it is not known, and says the values are modelled all the same', async () => {
    const { texts } = await show({ ...FORECAST, skill: null });
    expect(texts('.skill')).toEqual([]);
    expect(texts('.model-note')).toEqual(['ค่าจากแบบจำลอง ไม่ใช่ค่าที่วัดได้']);
  });

  it('drops hours from the strip as they pass, and the section once nothing lies ahead', async () => {
    const { view, texts, render } = await show({ ...FORECAST, days: [] });
    clock.advance(2 * HOUR_MS);
    await render();
    expect(texts('.hour-clock')).toEqual(['12:00']);
    clock.advance(2 * HOUR_MS);
    await render();
    expect(view.querySelector('section')).toBeNull();
  });
});
