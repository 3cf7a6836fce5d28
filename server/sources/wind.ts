import type { Station, WindHour } from '../readings';
import {
  openMeteoRequests,
  readOpenMeteo,
  type OpenMeteoAnswer,
  type OpenMeteoRequest,
} from './open-meteo';

/** The wind 10 m above ground from Open-Meteo's weather forecast API. */
const VARIABLES = ['wind_speed_10m', 'wind_direction_10m'];
/** The strongest gusts of a typhoon, km/h: past it is a fault of the data. */
const FASTEST = 400;

export function windRequests(url: string, stations: readonly Station[]): OpenMeteoRequest[] {
  // km/h is the API's own default, named so that no change of it goes unseen.
  return openMeteoRequests(url, stations, VARIABLES, { wind_speed_unit: 'kmh' });
}

/** The hours of wind speed (km/h) and direction (degrees it comes from) of each station asked for. */
export function readWind(body: unknown, stations: readonly Station[]): OpenMeteoAnswer<WindHour> {
  return readOpenMeteo(
    body,
    stations,
    VARIABLES,
    (value, variable) => value >= 0 && value <= (variable === 0 ? FASTEST : 360),
    (time, [speed = null, direction = null]) => ({ time, speed, direction }),
  );
}
