/**
 * Asks for the module that Ionic's segment imports once it has drawn, for its swipe gesture. On a
 * start on this tab that import came just before the first reading's paint: one more request at the
 * end of the load, on a phone network a round trip. Asked for beside the tab's own code, it is here
 * when the segment wants it. The file is the one that @ionic/core's `ion-segment.js` imports: an Ionic
 * update that renames it fails the build instead of bringing the round trip back unseen.
 */
export function fetchSegmentGesture(): void {
  // A failed load costs nothing: the segment asks for the module again when it has drawn.
  import('@ionic/core/components/p-D0YpjgON.js').catch(() => undefined);
}
