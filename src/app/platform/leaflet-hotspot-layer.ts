import { latLng, Map as LeafletMap } from 'leaflet';
import { GroupsAnswer, GroupsRequest, MARK_FIELDS } from './hotspot-groups';
import { Covered, DrawnMark, Look, MarkLayer } from './leaflet-mark-layer';
import { HotspotMarks, MarkTitle } from './map';
import { HOTSPOT_LOOK } from './mark-looks';

/** Performance marks for anyone timing the map from outside, e.g. the benchmark. */
export const HOTSPOT_MARKS = { drawn: 'map-hotspots-drawn' } as const;

// Under the station pins and the wind arrows, over the tiles.
const LAYER = {
  pane: 'hotspots',
  paneOrder: 360,
  credit: 'จุดความร้อน: NASA FIRMS',
  drawnMark: HOTSPOT_MARKS.drawn,
} as const;

const POINT_HALF = 4.5;
const POINT_REACH = 12;
const GROUP_RADII = [12, 15, 18, 22];

interface HotspotMark extends DrawnMark {
  /** For a lone point its index in the hotspots handed over, for a group its id in the index. */
  readonly key: number;
  /** How many points it holds: more than one for a group. */
  readonly count: number;
}

/** A group's radius: larger with each tenfold of the points it holds. */
function groupRadius(count: number): number {
  return GROUP_RADII[Math.min(GROUP_RADII.length - 1, Math.floor(Math.log10(count)))];
}

/** "1.2k" for a group of 1,234 points: a count as a group shows it. */
function countLabel(count: number): string {
  return count < 1000 ? String(count) : `${Math.floor(count / 100) / 10}k`;
}

type Answer<K extends GroupsAnswer['kind']> = Extract<GroupsAnswer, { kind: K }>;

/** The grouping worker, asked one thing at a time by id; its answers settle the questions' promises. */
class Groups {
  private readonly worker = new Worker(new URL('./hotspot-groups.worker', import.meta.url), {
    type: 'module',
  });
  private asked = 0;
  private readonly open = new Map<number, (answer: GroupsAnswer) => void>();
  readonly loaded: Promise<void>;

  constructor(points: Float64Array) {
    this.loaded = new Promise((resolve) => this.open.set(0, () => resolve()));
    this.worker.onmessage = ({ data }: MessageEvent<GroupsAnswer>) => {
      const id = data.kind === 'loaded' ? 0 : data.id;
      this.open.get(id)?.(data);
      this.open.delete(id);
    };
    this.post({ kind: 'load', points }, [points.buffer]);
  }

  async groups(box: readonly number[], zoom: number): Promise<Float64Array> {
    await this.loaded;
    const id = ++this.asked;
    return this.ask<'groups'>(id, { kind: 'groups', id, box, zoom }).then((answer) => answer.marks);
  }

  async expansion(group: number): Promise<number> {
    await this.loaded;
    const id = ++this.asked;
    return this.ask<'expansion'>(id, { kind: 'expansion', id, group }).then(
      (answer) => answer.zoom,
    );
  }

  stop(): void {
    this.worker.terminate();
    this.open.clear();
  }

  private ask<K extends GroupsAnswer['kind']>(
    id: number,
    request: GroupsRequest,
  ): Promise<Answer<K>> {
    return new Promise((resolve) => {
      this.open.set(id, (answer) => resolve(answer as Answer<K>));
      this.post(request);
    });
  }

  private post(request: GroupsRequest, transfer: Transferable[] = []): void {
    this.worker.postMessage(request, transfer);
  }
}

/**
 * Fire hotspots on a canvas, grouped by a worker of their own with supercluster: at a low zoom
 * thousands of points become a few hundred groups, each a circle with its count; a tap on a group
 * zooms to where it comes apart.
 */
export class HotspotLayer extends MarkLayer<HotspotMark> {
  private groups: Groups | null = null;

  constructor(
    private readonly hotspots: HotspotMarks,
    covered: Covered,
  ) {
    super(LAYER, covered);
  }

  override onAdd(map: LeafletMap): this {
    const points = new Float64Array(this.hotspots.points.length * 2);
    this.hotspots.points.forEach((point, index) => points.set([point.lng, point.lat], index * 2));
    this.groups = new Groups(points);
    return super.onAdd(map);
  }

  override onRemove(map: LeafletMap): this {
    this.groups?.stop();
    this.groups = null;
    return super.onRemove(map);
  }

  protected async marksInView(map: LeafletMap): Promise<HotspotMark[]> {
    const bounds = map.getBounds().pad(0.1);
    const box = [
      Math.max(-180, bounds.getWest()),
      Math.max(-85, bounds.getSouth()),
      Math.min(180, bounds.getEast()),
      Math.min(85, bounds.getNorth()),
    ];
    const found =
      (await this.groups?.groups(box, Math.round(map.getZoom()))) ?? new Float64Array(0);
    const marks: HotspotMark[] = [];
    for (let at = 0; at < found.length; at += MARK_FIELDS) {
      const position = latLng(found[at + 1], found[at]);
      const { x, y } = map.latLngToContainerPoint(position);
      const count = found[at + 2];
      const reach = count > 1 ? groupRadius(count) : POINT_REACH;
      marks.push({ x, y, position, reach, count, key: found[at + 3] });
    }
    return marks;
  }

  protected lookOf(mark: HotspotMark): Look {
    return mark.count > 1 ? groupLook(countLabel(mark.count), mark.reach) : POINT_LOOK;
  }

  protected titleOf(mark: HotspotMark): MarkTitle {
    return mark.count > 1
      ? this.hotspots.describeGroup(mark.count)
      : this.hotspots.describe(mark.key);
  }

  protected override tapped(mark: HotspotMark): void {
    const map = this.leafletMap;
    if (mark.count === 1 || map === null || this.groups === null) {
      super.tapped(mark);
      return;
    }
    void this.groups.expansion(mark.key).then((zoom) => {
      if (this.leafletMap === map) {
        map.setView(mark.position, Math.max(Math.min(zoom, map.getMaxZoom()), map.getZoom() + 1));
      }
    });
  }
}

/** A diamond, so that a hotspot never reads as a station's round pin. */
const POINT_LOOK: Look = {
  key: 'point',
  side: 2 * POINT_HALF + 6,
  label: '',
  draw(context) {
    context.beginPath();
    context.moveTo(0, -POINT_HALF - 1);
    context.lineTo(POINT_HALF, 0);
    context.lineTo(0, POINT_HALF + 1);
    context.lineTo(-POINT_HALF, 0);
    context.closePath();
    context.fillStyle = HOTSPOT_LOOK.fill;
    context.fill();
    context.lineWidth = 1.5;
    context.strokeStyle = HOTSPOT_LOOK.border;
    context.stroke();
  },
};

/** A group: a circle of its size, one picture for every group of that size, with its count on it. */
function groupLook(label: string, radius: number): Look {
  return {
    key: `group|${radius}`,
    side: 2 * radius + 4,
    label,
    draw(context) {
      context.beginPath();
      context.arc(0, 0, radius, 0, Math.PI * 2);
      context.globalAlpha = 0.85;
      context.fillStyle = HOTSPOT_LOOK.fill;
      context.fill();
      context.globalAlpha = 1;
      context.lineWidth = 2;
      context.strokeStyle = HOTSPOT_LOOK.border;
      context.stroke();
    },
  };
}
