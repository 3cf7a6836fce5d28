import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Coordinates, PositionAdapter, PositionRequest } from './position';

/** The phone's position service through Capacitor; the browser's own geolocation on the web. */
@Injectable()
export class CapacitorPositionAdapter extends PositionAdapter {
  async currentPosition(request: PositionRequest): Promise<Coordinates> {
    const options = {
      timeout: request.timeout,
      enableHighAccuracy: request.enableHighAccuracy,
      maximumAge: 0,
    };
    // The plugin's web part only wraps navigator.geolocation, but it is fetched on first use: one more
    // round trip before the first reading can even be asked for.
    const { coords } = Capacitor.isNativePlatform()
      ? await Geolocation.getCurrentPosition(options)
      : await browserPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

function browserPosition(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, reject, options),
  );
}
