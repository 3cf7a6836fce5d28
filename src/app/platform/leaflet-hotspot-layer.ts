import { latLng, Map as LeafletMap } from 'leaflet';
import Supercluster from 'supercluster';
import { Covered, DrawnMark, MarkLayer } from './leaflet-mark-layer';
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

// Points closer than this at the map's zoom are drawn as one group.
const GROUP_RADIUS_PX = 40;
const POINT_HALF = 4.5;
const POINT_REACH = 12;
const GROUP_RADII = [12, 15, 18, 22];

interface HotspotMark extends DrawnMark {
  /** The point's index in the hotspots handed over, for a single one. */
  readonly index: number;
  /** For a group: how many points it holds, its count as drawn ("1.2k") and its id in the index. */
  readonly count: number;
  readonly label: string;
  readonly group: number | null;
}

interface PointProperties {
  readonly index: number;
}

/** A group's radius: larger with each tenfold of the points it holds. */
function groupRadius(count: number): number {
  return GROUP_RADII[Math.min(GROUP_RADII.length - 1, Math.floor(Math.log10(count)))];
}

/**
 * Fire hotspots on a canvas, grouped with supercluster: at a low zoom thousands of points become a
 * few hundred groups, each a circle with its count; a tap on a group zooms to where it comes apart.
 */
export class HotspotLayer extends MarkLayer<HotspotMark> {
  private readonly index: Supercluster<PointProperties>;

  constructor(
    private readonly hotspots: HotspotMarks,
    covered: Covered,
  ) {
    super(LAYER, covered);
    this.index = new Supercluster<PointProperties>({ radius: GROUP_RADIUS_PX }).load(
      hotspots.points.map((point, index) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [point.lng, point.lat] },
        properties: { index },
      })),
    );
  }

  protected marksInView(map: LeafletMap): HotspotMark[] {
    const bounds = map.getBounds().pad(0.1);
    const box: [number, number, number, number] = [
      Math.max(-180, bounds.getWest()),
      Math.max(-85, bounds.getSouth()),
      Math.min(180, bounds.getEast()),
      Math.min(85, bounds.getNorth()),
    ];
    return this.index.getClusters(box, Math.round(map.getZoom())).map((feature) => {
      const [lng, lat] = feature.geometry.coordinates;
      const position = latLng(lat, lng);
      const { x, y } = map.latLngToContainerPoint(position);
      const properties = feature.properties;
      if ('cluster' in properties) {
        const count = properties.point_count;
        return {
          x,
          y,
          position,
          index: -1,
          count,
          label: String(properties.point_count_abbreviated),
          group: properties.cluster_id,
          reach: groupRadius(count),
        };
      }
      return {
        x,
        y,
        position,
        index: properties.index,
        count: 1,
        label: '',
        group: null,
        reach: POINT_REACH,
      };
    });
  }

  protected drawMark(context: CanvasRenderingContext2D, mark: HotspotMark): void {
    if (mark.group === null) {
      drawPoint(context, mark.x, mark.y);
    } else {
      drawGroup(context, mark);
    }
  }

  protected titleOf(mark: HotspotMark): MarkTitle {
    return mark.group === null
      ? this.hotspots.describe(mark.index)
      : this.hotspots.describeGroup(mark.count);
  }

  protected override tapped(mark: HotspotMark): void {
    const map = this.leafletMap;
    if (mark.group === null || map === null) {
      super.tapped(mark);
      return;
    }
    const zoom = Math.min(this.index.getClusterExpansionZoom(mark.group), map.getMaxZoom());
    map.setView(mark.position, Math.max(zoom, map.getZoom() + 1));
  }
}

/** A diamond, so that a hotspot never reads as a station's round pin. */
function drawPoint(context: CanvasRenderingContext2D, x: number, y: number): void {
  context.beginPath();
  context.moveTo(x, y - POINT_HALF - 1);
  context.lineTo(x + POINT_HALF, y);
  context.lineTo(x, y + POINT_HALF + 1);
  context.lineTo(x - POINT_HALF, y);
  context.closePath();
  context.fillStyle = HOTSPOT_LOOK.fill;
  context.fill();
  context.lineWidth = 1.5;
  context.strokeStyle = HOTSPOT_LOOK.border;
  context.stroke();
}

function drawGroup(context: CanvasRenderingContext2D, { x, y, reach, label }: HotspotMark): void {
  context.beginPath();
  context.arc(x, y, reach, 0, Math.PI * 2);
  context.globalAlpha = 0.85;
  context.fillStyle = HOTSPOT_LOOK.fill;
  context.fill();
  context.globalAlpha = 1;
  context.lineWidth = 2;
  context.strokeStyle = HOTSPOT_LOOK.border;
  context.stroke();
  context.fillStyle = '#FFFFFF';
  context.font = 'bold 11px sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(label, x, y);
}
