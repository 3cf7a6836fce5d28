import type { ForecastHour, Station } from '../readings';
import {
  openMeteoRequests,
  readOpenMeteo,
  type OpenMeteoAnswer,
  type OpenMeteoRequest,
} from './open-meteo';

/** The CAMS air-quality forecast through Open-Meteo's air-quality API. */
const VARIABLES = ['pm2_5', 'pm10'];
/** Above anything seen on the ground: a value past it is a fault of the data. */
const MOST = 2000;

export function forecastRequests(url: string, stations: readonly Station[]): OpenMeteoRequest[] {
  return openMeteoRequests(url, stations, VARIABLES);
}

/** The hours of PM2.5 and PM10 of each station asked for (µg/m³); see readOpenMeteo. */
export function readForecast(
  body: unknown,
  stations: readonly Station[],
): OpenMeteoAnswer<ForecastHour> {
  return readOpenMeteo(
    body,
    stations,
    VARIABLES,
    (value) => value >= 0 && value <= MOST,
    (time, [pm25 = null, pm10 = null]) => ({ time, pm25, pm10 }),
  );
}
