import { LatLng, latLng, Map as LeafletMap } from 'leaflet';
import { Covered, DrawnMark, Look, MarkLayer } from './leaflet-mark-layer';
import { MarkTitle, WindMark } from './map';
import { WIND_LOOK } from './mark-looks';

/** Performance marks for anyone timing the map from outside, e.g. the benchmark. */
export const WIND_MARKS = { drawn: 'map-wind-drawn' } as const;

// Over the hotspots, under the station pins.
const LAYER = {
  pane: 'wind',
  paneOrder: 380,
  credit: 'ลม: Open-Meteo (CC BY 4.0)',
  drawnMark: WIND_MARKS.drawn,
} as const;

// One arrow to a cell of this many pixels at most: stations close together at a low zoom share one.
const CELL_PX = 44;
// An arrow's length from calm to a strong wind; a wind of unknown speed is drawn at the middle.
const SHORTEST_PX = 16;
const LONGEST_PX = 34;
const STRONG_KMH = 40;
const HEAD_PX = 7;
const REACH_PX = 18;

// Arrows are drawn to the nearest few degrees and pixels, so that a few pictures serve them all.
const ANGLE_STEP_DEGREES = 5;
const LENGTH_STEP_PX = 2;

/** An arrow, centred and found by a tap at its middle: its tail lies at its station. */
interface WindArrow extends DrawnMark {
  /** Degrees clockwise from up of where it points. */
  readonly towards: number;
  readonly length: number;
  readonly mark: WindMark;
}

function length(speed: number | null): number {
  const share = speed === null ? 0.5 : Math.min(1, speed / STRONG_KMH);
  const long = SHORTEST_PX + (LONGEST_PX - SHORTEST_PX) * share;
  return Math.round(long / LENGTH_STEP_PX) * LENGTH_STEP_PX;
}

/**
 * An arrow at each station, pointing where the wind blows and longer as it blows harder. Where
 * stations lie closer than a thumb at the map's zoom, the first of them speaks for the others.
 */
export class WindLayer extends MarkLayer<WindArrow> {
  private readonly positions: readonly LatLng[];

  constructor(
    private readonly marks: readonly WindMark[],
    covered: Covered,
  ) {
    super(LAYER, covered);
    this.positions = marks.map((mark) => latLng(mark.position.lat, mark.position.lng));
  }

  protected marksInView(map: LeafletMap): WindArrow[] {
    const size = map.getSize();
    const bounds = map.getBounds();
    const taken = new Set<string>();
    const arrows: WindArrow[] = [];
    this.marks.forEach((mark, index) => {
      const position = this.positions[index];
      if (!bounds.contains(position)) {
        return;
      }
      const { x, y } = map.latLngToContainerPoint(position);
      const cell = `${Math.floor(x / CELL_PX)},${Math.floor(y / CELL_PX)}`;
      if (x < 0 || y < 0 || x > size.x || y > size.y || taken.has(cell)) {
        return;
      }
      taken.add(cell);
      const towards =
        (Math.round((mark.from + 180) / ANGLE_STEP_DEGREES) * ANGLE_STEP_DEGREES) % 360;
      const angle = (towards * Math.PI) / 180;
      const long = length(mark.speed);
      arrows.push({
        x: x + (Math.sin(angle) * long) / 2,
        y: y - (Math.cos(angle) * long) / 2,
        towards,
        length: long,
        position,
        reach: REACH_PX,
        mark,
      });
    });
    return arrows;
  }

  protected lookOf({ towards, length: long }: WindArrow): Look {
    return {
      key: `${towards}|${long}`,
      side: long + 2 * HEAD_PX,
      label: '',
      draw(context) {
        // Drawn pointing up about its middle, then turned: a wind from the north blows south.
        context.rotate((towards * Math.PI) / 180);
        context.beginPath();
        context.moveTo(0, long / 2);
        context.lineTo(0, -long / 2);
        context.moveTo(-HEAD_PX / 1.6, -long / 2 + HEAD_PX);
        context.lineTo(0, -long / 2);
        context.lineTo(HEAD_PX / 1.6, -long / 2 + HEAD_PX);
        context.lineCap = 'round';
        context.lineJoin = 'round';
        context.strokeStyle = WIND_LOOK.border;
        context.lineWidth = 5;
        context.stroke();
        context.strokeStyle = WIND_LOOK.fill;
        context.lineWidth = 2.5;
        context.stroke();
      },
    };
  }

  protected titleOf({ mark }: WindArrow): MarkTitle {
    return mark;
  }
}
