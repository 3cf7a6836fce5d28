export interface PositionRequest {
  readonly timeout: number;
  readonly enableHighAccuracy: boolean;
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** One current position in decimal degrees; rejects when the service is off, refused or too slow. */
export abstract class PositionAdapter {
  abstract currentPosition(request: PositionRequest): Promise<Coordinates>;
}
