import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ParticulateDto } from '../dto/particulate.dto';
import { KnownPositionService } from './known-position.service';
import { StationPickerComponent } from './station-picker.component';

const STATIONS: ParticulateDto[] = [
  {
    stationid: 1,
    location: 'ศาลากลางจังหวัดลำพูน',
    area: 'ต.ในเมือง อ.เมือง จ.ลำพูน',
    lat: 18.578,
    lon: 99.008,
  },
  {
    stationid: 2,
    location: 'โรงเรียนยุพราชวิทยาลัย',
    area: 'ต.ศรีภูมิ อ.เมือง จ.เชียงใหม่',
    lat: 18.7907,
    lon: 98.9886,
  },
  { stationid: 3, location: 'ที่ว่าการอำเภอฝาง', area: 'ต.เวียง อ.ฝาง จ.เชียงใหม่' },
];

describe('StationPickerComponent', () => {
  let fixture: ComponentFixture<StationPickerComponent>;
  let picker: StationPickerComponent;
  let chosen: ParticulateDto[];

  async function settle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      await fixture.whenStable();
    }
  }

  const modal = (): HTMLElement => document.querySelector('ion-modal') as HTMLElement;
  const rows = (): string[] =>
    [...modal().querySelectorAll('.station .name')].map((name) => name.textContent?.trim() ?? '');
  const status = (): string => modal().querySelector('.status')?.textContent?.trim() ?? '';

  async function type(text: string): Promise<void> {
    modal()
      .querySelector('ion-searchbar')
      ?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await settle();
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(StationPickerComponent);
    picker = fixture.componentInstance;
    chosen = [];
    picker.chosen.subscribe((station) => chosen.push(station));
    fixture.componentRef.setInput('stations', STATIONS);
    fixture.componentRef.setInput('isOpen', true);
    await settle();
  });

  afterEach(() => fixture.destroy());

  it('lists every station by province, then name, and filters as the user types', async () => {
    expect(rows()).toEqual(['ที่ว่าการอำเภอฝาง', 'โรงเรียนยุพราชวิทยาลัย', 'ศาลากลางจังหวัดลำพูน']);
    expect(status()).toBe('พบ 3 สถานี');
    await type(' อ.ฝาง ');
    expect(rows()).toEqual(['ที่ว่าการอำเภอฝาง']);
    expect(status()).toBe('พบ 1 สถานี');
    await type('กรุงเทพ');
    expect(rows()).toEqual([]);
    expect(status()).toBe('ไม่พบสถานีที่ตรงกับคำค้น');
  });

  it('lists the nearest first with its distance once a position is known', async () => {
    TestBed.inject(KnownPositionService).remember({ latitude: 18.7883, longitude: 98.9853 });
    await settle();
    expect(rows()[0]).toBe('โรงเรียนยุพราชวิทยาลัย');
    expect(modal().querySelector('.station .km')?.textContent?.trim()).toBe('0.4 กม.');
  });

  it('reports the station chosen and closes', async () => {
    let closed = 0;
    picker.closed.subscribe(() => closed++);
    await type('ยุพราช');
    modal().querySelector<HTMLButtonElement>('.station')?.click();
    await settle();
    expect(chosen).toEqual([STATIONS[1]]);
    expect(closed).toBe(1);
  });

  it.each([
    ['loading', 'กำลังโหลดรายชื่อสถานี…'],
    ['failed', 'โหลดรายชื่อสถานีไม่สำเร็จลองอีกครั้ง'],
  ])('says so while the list is %s', async (state, text) => {
    fixture.componentRef.setInput('status', state);
    await settle();
    expect(status()).toBe(text);
  });
});
