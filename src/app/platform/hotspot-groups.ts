/**
 * What the map asks of the hotspot grouping worker, and what it answers. Places go as flat lists of
 * numbers, which cross to the worker and back without a copy of each point.
 */
export type GroupsRequest =
  /** The points, longitude and latitude in turn; answered by `loaded`. */
  | { readonly kind: 'load'; readonly points: Float64Array }
  /** The groups and lone points within west, south, east, north at a zoom. */
  | {
      readonly kind: 'groups';
      readonly id: number;
      readonly box: readonly number[];
      readonly zoom: number;
    }
  /** The zoom at which a group comes apart. */
  | { readonly kind: 'expansion'; readonly id: number; readonly group: number };

export type GroupsAnswer =
  | { readonly kind: 'loaded' }
  /**
   * Four numbers a mark: longitude, latitude, how many points it holds, and for a group (more than
   * one) its id, for a lone point its index in the points loaded.
   */
  | { readonly kind: 'groups'; readonly id: number; readonly marks: Float64Array }
  | { readonly kind: 'expansion'; readonly id: number; readonly zoom: number };

/** The numbers of one mark in a `groups` answer. */
export const MARK_FIELDS = 4;
