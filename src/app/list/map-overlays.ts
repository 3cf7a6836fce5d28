import { inject, signal } from '@angular/core';
import { HotspotService } from '../api/hotspot.service';
import { Hotspot, hotspotGroupWords, hotspotWords, readHotspots } from '../api/hotspots';
import { isNotFound } from '../api/http-get';
import { clockHourLabel } from '../api/thai-time';
import { displayText } from '../api/values';
import { readWinds, StationWind, windWords } from '../api/wind';
import { WindService } from '../api/wind.service';
import { ParticulateDto } from '../dto/particulate.dto';
import { HotspotMarks, MapView, WindMark } from '../platform/map';
import { NewestWins } from '../shared/newest-wins';

/** The layers a person may lay over the station map. */
export type Overlay = 'hotspots' | 'wind';

const WORDS: Readonly<Record<Overlay, { none: string; failed: string; empty: string }>> = {
  hotspots: {
    none: 'ยังไม่มีข้อมูลจุดความร้อน',
    failed: 'โหลดจุดความร้อนไม่สำเร็จ',
    empty: 'ไม่พบจุดความร้อนใน 24 ชั่วโมงที่ผ่านมา',
  },
  wind: {
    none: 'ยังไม่มีข้อมูลลม',
    failed: 'โหลดข้อมูลลมไม่สำเร็จ',
    empty: 'ยังไม่มีข้อมูลลม',
  },
};

function hotspotMarks(hotspots: readonly Hotspot[]): HotspotMarks {
  return {
    points: hotspots.map(({ lat, lon }) => ({ lat, lng: lon })),
    describe: (index) => hotspotWords(hotspots[index]),
    describeGroup: hotspotGroupWords,
  };
}

function windMark(wind: StationWind, name: string): WindMark {
  const hour = wind.time === null ? '' : ` เวลา ${clockHourLabel(wind.time)} น.`;
  return {
    position: { lat: wind.lat, lng: wind.lon },
    from: wind.from,
    speed: wind.speed,
    title: name === '' ? 'ทิศทางลม' : name,
    caption: `${windWords(wind)}${hour}`,
  };
}

/** What a layer's answer gives: the marks to draw, and how many things they stand for. */
interface ReadLayer<T> {
  readonly marks: T;
  readonly count: number;
}

interface LayerSource<T> {
  readonly words: { readonly none: string; readonly failed: string; readonly empty: string };
  request(): Promise<unknown>;
  /** The marks of an answer, or null for one that is no answer of this layer. */
  read(answer: unknown): ReadLayer<T> | null;
  draw(map: MapView, marks: T | null): Promise<void>;
}

/** One layer over the map: its toggle, its marks once loaded, and its loads, the newest winning. */
class OverlayLayer<T> {
  readonly on = signal(false);
  private marks: T | null = null;
  private readonly loads = new NewestWins();

  constructor(
    private readonly source: LayerSource<T>,
    private readonly note: (text: string) => void,
  ) {}

  /** Lays the loaded marks on a new map view, while the toggle is on. */
  attach(map: MapView): void {
    if (this.on() && this.marks !== null) {
      void this.source.draw(map, this.marks);
    }
  }

  async toggle(on: boolean, map: () => MapView | null): Promise<void> {
    const isNewest = this.loads.start();
    this.on.set(on);
    this.note('');
    if (!on) {
      await this.drawOn(map(), null);
      return;
    }
    let read: ReadLayer<T> | null;
    try {
      read = this.source.read(await this.source.request());
    } catch (error) {
      if (isNewest()) {
        this.fail(isNotFound(error) ? this.source.words.none : this.source.words.failed);
      }
      return;
    }
    if (!isNewest()) {
      return;
    }
    if (read === null) {
      this.fail(this.source.words.failed);
      return;
    }
    this.marks = read.marks;
    if (read.count === 0) {
      this.note(this.source.words.empty);
    }
    await this.drawOn(map(), read.marks);
  }

  private async drawOn(map: MapView | null, marks: T | null): Promise<void> {
    if (map !== null) {
      await this.source.draw(map, marks);
    }
  }

  private fail(text: string): void {
    this.on.set(false);
    this.note(text);
  }
}

/**
 * The hotspots and the wind over the map, each asked for when its toggle goes on and laid on every map
 * view made while it is on; nothing of either is asked for at start. A layer that cannot be had turns
 * its toggle back off and says why. Made in an injection context.
 */
export class MapOverlays {
  private readonly hotspotService = inject(HotspotService);
  private readonly windService = inject(WindService);
  private map: MapView | null = null;

  /** Why a layer is not shown, or that it shows nothing; empty while all is well. */
  readonly note = signal('');

  readonly hotspots = new OverlayLayer<HotspotMarks>(
    {
      words: WORDS.hotspots,
      request: () => this.hotspotService.getHotspots(),
      read: (answer) => {
        const hotspots = readHotspots(answer);
        return hotspots === null ? null : { marks: hotspotMarks(hotspots), count: hotspots.length };
      },
      draw: (map, marks) => map.showHotspots(marks),
    },
    (text) => this.note.set(text),
  );

  readonly wind = new OverlayLayer<readonly WindMark[]>(
    {
      words: WORDS.wind,
      request: () => this.windService.getWind(),
      read: (answer) => {
        const winds = readWinds(answer);
        if (winds === null) {
          return null;
        }
        const names = new Map(
          this.stations().map((row) => [row.stationid, displayText(row.location)]),
        );
        const marks = winds.map((wind) => windMark(wind, names.get(wind.stationId) ?? ''));
        return { marks, count: marks.length };
      },
      draw: (map, marks) => map.showWind(marks),
    },
    (text) => this.note.set(text),
  );

  /** `stations`: the latest rows, which name the stations whose wind is shown. */
  constructor(private readonly stations: () => readonly ParticulateDto[]) {}

  /** The map the layers go on, or none while the list is shown. */
  attach(map: MapView | null): void {
    this.map = map;
    if (map !== null) {
      this.hotspots.attach(map);
      this.wind.attach(map);
    }
  }

  toggle(overlay: Overlay, on: boolean): Promise<void> {
    return (overlay === 'hotspots' ? this.hotspots : this.wind).toggle(on, () => this.map);
  }
}
