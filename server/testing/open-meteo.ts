import { HOUR, thaiClock, thaiMidnight } from '../thai-time';

const UNITS: Readonly<Record<string, string>> = {
  pm2_5: 'μg/m³',
  pm10: 'μg/m³',
  wind_speed_10m: 'km/h',
  wind_direction_10m: '°',
};

/**
 * An answer of Open-Meteo's hourly APIs for the places a request asks for, as the provider writes
 * it with `timezone=Asia/Bangkok`: a list of places in the order asked (one object for one place),
 * each with its `hourly` columns from today's Thai midnight, four days long.
 */
export function openMeteoAnswer(
  url: URL,
  now: number,
  value: (variable: string, hour: number, place: number) => number | null,
): unknown {
  const lats = (url.searchParams.get('latitude') ?? '').split(',');
  const lons = (url.searchParams.get('longitude') ?? '').split(',');
  const variables = (url.searchParams.get('hourly') ?? '').split(',');
  const times = Array.from({ length: 96 }, (_, i) => thaiMidnight(now) + i * HOUR);
  const places = lats.map((lat, place) => ({
    // The grid cell's centre, not the place asked for.
    latitude: Math.round(Number(lat) * 10) / 10,
    longitude: Math.round(Number(lons[place]) * 10) / 10,
    generationtime_ms: 0.5,
    utc_offset_seconds: 25200,
    timezone: 'Asia/Bangkok',
    timezone_abbreviation: 'GMT+7',
    elevation: 310,
    hourly_units: Object.fromEntries([['time', 'iso8601'], ...variables.map((v) => [v, UNITS[v]])]),
    hourly: Object.fromEntries([
      ['time', times.map((t) => `${thaiClock(t).date}T${thaiClock(t).time.slice(0, 5)}`)],
      ...variables.map((v) => [v, times.map((t) => value(v, t, place))]),
    ]),
  }));
  return places.length === 1 ? places[0] : places;
}
