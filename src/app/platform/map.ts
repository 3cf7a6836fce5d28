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
  /** "#" and six hexadecimal digits, or null for the map's own default pin look. */
  readonly pinColor: string | null;
  readonly label: MarkerLabel;
  readonly position: { readonly lat: number; readonly lng: number };
}

/** One map drawn in a screen area. */
export interface MapView {
  /** Removes every marker; resolves once they are gone. */
  clear(): Promise<void>;
  /** Adds one marker, drawn soon after; nothing is given back. */
  addMarker(marker: MapMarker): void;
  /** Tells the map to measure its area again, after the area has been hidden or resized. */
  refreshSize(): void;
}

/** The hosted map service, reduced to what the map screen relies on. */
export abstract class MapAdapter {
  /** The same key serves release and debug builds; nothing is read back. */
  abstract setApiKey(release: string, debug: string): void;
  /**
   * Creates a map in the element whose id is `areaName`, which must already be on screen. A map created
   * earlier in the same area is released.
   */
  abstract createView(areaName: string, camera: MapCamera): MapView;
}
