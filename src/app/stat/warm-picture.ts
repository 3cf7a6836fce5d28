/**
 * Asks for a picture before it is shown, so that it is in the browser's cache by then. A failed load
 * costs nothing: the picture is asked for again when shown.
 */
export function warmPicture(file: string): void {
  new Image().src = file;
}
