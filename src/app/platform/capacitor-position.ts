import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Coordinates, PositionAdapter, PositionRequest } from './position';

// On the web the plugin wraps the browser's geolocation, errors included.
@Injectable()
export class CapacitorPositionAdapter extends PositionAdapter {
  async currentPosition(request: PositionRequest): Promise<Coordinates> {
    const position = await Geolocation.getCurrentPosition({
      timeout: request.timeout,
      enableHighAccuracy: request.enableHighAccuracy,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
