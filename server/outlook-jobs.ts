import { runJob, type JobOptions } from './run-job';
import {
  demoForecast,
  demoHotspots,
  demoIssues,
  demoWind,
  HOTSPOT_DAYS,
} from './sources/demo-outlook';
import { everyHoursAt, repeat, type Repeating } from './sources/schedule';
import { DAY, HOUR } from './thai-time';

/** The forecast, the wind and the hotspots are taken every three hours. */
const EVERY = 3 * HOUR;
const FORECAST_TIMES = everyHoursAt(3, 35);

/** Writes the demo's forecasts, wind and hotspots up to now that the store lacks. */
export async function writeDemoOutlook(options: JobOptions): Promise<void> {
  const now = options.now ?? Date.now;
  const { store } = options;
  await runJob('demo-outlook', options, async (log) => {
    const at = now();
    const newest = FORECAST_TIMES(at - EVERY);
    const issues = demoIssues(newest, (await store.lastFetched()).forecast, EVERY);
    let hours = 0;
    for (const issued of issues) {
      // Of the forecasts made up behind the newest, no later read goes past their second day.
      const batch = issued === newest ? demoForecast(issued) : demoForecast(issued, 2);
      hours += (await store.ingestForecast(batch)).hours;
    }
    if (issues.length > 0) {
      await store.ingestWind(demoWind(newest));
    }
    const hotspots = await store.ingestHotspots(demoHotspots(at), at - HOTSPOT_DAYS * DAY);
    log.info({ forecasts: issues.length, hours, hotspots }, 'demo outlook written');
  });
}

/**
 * Starts the outlook's sources: with the demo, its own forecast, wind and hotspots, written once
 * before this resolves and then on their schedule.
 */
export async function startOutlook(options: JobOptions): Promise<Repeating[]> {
  if (!options.settings.sources.includes('demo')) {
    return [];
  }
  await writeDemoOutlook(options);
  return [repeat(FORECAST_TIMES, () => writeDemoOutlook(options))];
}
