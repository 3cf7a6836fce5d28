/// <reference lib="webworker" />
import Supercluster from 'supercluster';
import { GroupsAnswer, GroupsRequest, MARK_FIELDS } from './hotspot-groups';

// Points closer than this at the map's zoom are drawn as one group, up to the zoom after which each
// is drawn alone: at zoom 13, about 20 m a pixel here, the points of neighbouring satellite pixels
// (375 m) lie 20 px apart already. Each zoom grouped costs the index a pass over every point.
const GROUP_RADIUS_PX = 40;
const LAST_GROUPED_ZOOM = 12;

interface PointProperties {
  readonly index: number;
}

/*
 * The grouping of thousands of hotspots runs here, off the page's thread: building its index takes a
 * slow phone longer than a frame, however it is cut.
 */
let index: Supercluster<PointProperties> | null = null;

function load(points: Float64Array): void {
  const features = [];
  for (let point = 0; point < points.length / 2; point++) {
    features.push({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [points[point * 2], points[point * 2 + 1]] },
      properties: { index: point },
    });
  }
  index = new Supercluster<PointProperties>({
    radius: GROUP_RADIUS_PX,
    maxZoom: LAST_GROUPED_ZOOM,
  }).load(features);
}

function groups(box: readonly number[], zoom: number): Float64Array {
  const found = index?.getClusters([box[0], box[1], box[2], box[3]], zoom) ?? [];
  const marks = new Float64Array(found.length * MARK_FIELDS);
  found.forEach((feature, at) => {
    const [lng, lat] = feature.geometry.coordinates;
    const properties = feature.properties;
    const group = 'cluster' in properties;
    marks.set(
      [
        lng,
        lat,
        group ? properties.point_count : 1,
        group ? properties.cluster_id : properties.index,
      ],
      at * MARK_FIELDS,
    );
  });
  return marks;
}

addEventListener('message', ({ data }: MessageEvent<GroupsRequest>) => {
  let answer: GroupsAnswer;
  let transfer: Transferable[] = [];
  switch (data.kind) {
    case 'load':
      load(data.points);
      answer = { kind: 'loaded' };
      break;
    case 'groups': {
      const marks = groups(data.box, data.zoom);
      answer = { kind: 'groups', id: data.id, marks };
      transfer = [marks.buffer];
      break;
    }
    case 'expansion':
      answer = {
        kind: 'expansion',
        id: data.id,
        zoom: index?.getClusterExpansionZoom(data.group) ?? 0,
      };
      break;
  }
  postMessage(answer, transfer);
});
