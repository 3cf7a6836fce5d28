/** Where the map looks when it is created. */
export interface MapCamera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

export interface MarkerLabel {
  readonly text: string;
  readonly color: string;
  readonly fontSize: string;
}

export interface MapMarker {
  /** Plain text, shown when the marker is tapped or hovered; never read as markup. */
  readonly title: string;
  /** A second line of plain text under the title, e.g. the band in words. */
  readonly caption: string;
  /** "#" and six hexadecimal digits, or null for the map's own default pin look. */
  readonly pinColor: string | null;
  /** Drawn pale: the station has no recent reading. */
  readonly faded: boolean;
  readonly label: MarkerLabel;
  readonly position: { readonly lat: number; readonly lng: number };
}

/** The user's own position, marked apart from the stations. */
export interface PositionMark {
  readonly position: { readonly lat: number; readonly lng: number };
  /** What the mark is called, for those who cannot see it. */
  readonly title: string;
}

/** Plain texts of a mark's title, shown when it is tapped or hovered; never read as markup. */
export interface MarkTitle {
  readonly title: string;
  readonly caption: string;
}

/**
 * Fire hotspots, grouped where they lie close at the map's zoom. Their titles are asked for only when
 * one is tapped or hovered: thousands of them are never worded at once.
 */
export interface HotspotMarks {
  readonly points: readonly { readonly lat: number; readonly lng: number }[];
  describe(index: number): MarkTitle;
  describeGroup(count: number): MarkTitle;
}

/** An arrow at a station, pointing where the wind blows. */
export interface WindMark extends MarkTitle {
  readonly position: { readonly lat: number; readonly lng: number };
  /** Degrees clockwise from north of where the wind comes from; the arrow points the other way. */
  readonly from: number;
  /** km/h, which sets the arrow's length; null for a wind of unknown speed. */
  readonly speed: number | null;
}

/** How the map draws something, for a key beside it. */
export interface SwatchLook {
  readonly fill: string;
  readonly border: string;
}

/** One map drawn in a screen area. */
export interface MapView {
  /** Removes every marker; resolves once they are gone. */
  clear(): Promise<void>;
  /** Adds markers in their order, drawn soon after; nothing is given back. */
  addMarkers(markers: readonly MapMarker[]): void;
  /** Tells the map to measure its area again, after the area has been hidden or resized. */
  refreshSize(): void;
  /** Marks the user's position, in place of an earlier mark; null takes the mark away. Clear keeps it. */
  showPosition(mark: PositionMark | null): void;
  /**
   * The screen's own panels that lie over the map, such as its key: the map moves a tapped marker's
   * title clear of them, and of its own edges, so that it is read whole. They are measured each time
   * a title opens, so they may change size meanwhile.
   */
  keepTitlesClearOf(panels: () => readonly Element[]): void;
  /**
   * Calls `handler` with how far down from the map's top its credit line reaches, now and whenever
   * that changes (the line wraps at a large text size), so that the screen's panels keep below it.
   */
  onCreditHeight(handler: (height: number) => void): void;
  /** Shows the hotspots, in place of earlier ones, under the markers; null takes them away. */
  showHotspots(hotspots: HotspotMarks | null): Promise<void>;
  /** Shows the wind arrows, in place of earlier ones, under the markers; null takes them away. */
  showWind(marks: readonly WindMark[] | null): Promise<void>;
}

/** The hosted map service, reduced to what the map screen relies on. */
export abstract class MapAdapter {
  /** The look of a marker without a pin colour, of the position mark, a hotspot and a wind arrow. */
  abstract readonly looks: {
    readonly noColour: SwatchLook;
    readonly position: SwatchLook;
    readonly hotspot: SwatchLook;
    readonly wind: SwatchLook;
  };
  /** The same key serves release and debug builds; nothing is read back. */
  abstract setApiKey(release: string, debug: string): void;
  /**
   * Creates a map in the element whose id is `areaName`, which must already be on screen. A map created
   * earlier in the same area is released.
   */
  abstract createView(areaName: string, camera: MapCamera): MapView;
}
