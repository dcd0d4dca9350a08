// npx tsx scripts/build_zone_data.ts: writes the IANA rules of the app's one fixed zone, taken
// from the full data set of @js-joda/timezone, to src/lib/time_zone/tzdb_europe_zurich.json. Run it
// after updating @js-joda/timezone; the app bundles only that file.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZoneRulesProvider } from '@js-joda/core';
import '@js-joda/timezone/dist/js-joda-timezone';

// the app's fixed zone (FIXED_ZONE_NAME in src/lib/time_zone/time_zone_shared.ts, which loads the file written here)
const FIXED_ZONE_NAME = 'Europe/Zurich';

interface TzdbData {
  readonly version: string;
  readonly zones: readonly string[];
  readonly links: readonly string[];
}

const provider = ZoneRulesProvider as unknown as { getTzdbData(): TzdbData };
const all = provider.getTzdbData();
// packed zones read "name|abbreviations|offsets|indices|untils|population"
const zones = all.zones.filter((zone) => zone.split('|')[0] === FIXED_ZONE_NAME);
if (zones.length !== 1) throw new Error(`${FIXED_ZONE_NAME} fehlt in den Zeitzonendaten ${all.version}.`);

const out = join(__dirname, '..', 'src', 'lib', 'time_zone', 'tzdb_europe_zurich.json');
writeFileSync(out, `${JSON.stringify({ version: all.version, zones, links: [] }, null, 2)}\n`);
console.log(`${out}: ${FIXED_ZONE_NAME} from tzdb ${all.version}`);
