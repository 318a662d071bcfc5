// Builds assets/jsons/dial_codes.json (ISO code, name, calling code of every country) from the
// country-state-city package, for the phone page's country-code picker.
// Run: npm run build:dial-codes
import * as fs from 'fs';
import * as path from 'path';

import { Country } from 'country-state-city';

/** "+1-809 and 1-829" reads as "+1-809"; "93" as "+93". */
export function callingCode(phonecode: string): string {
  const first = phonecode.split(' and ')[0].trim().replace(/^\+/, '');
  return first ? `+${first}` : '';
}

if (require.main === module) {
  const rows = Country.getAllCountries()
    .map((c) => [c.isoCode, c.name, callingCode(c.phonecode)])
    .filter((r) => r[2] !== '');
  const out = path.join(__dirname, '..', 'assets', 'jsons', 'dial_codes.json');
  fs.writeFileSync(out, `${JSON.stringify(rows)}\n`);
  console.log(`${rows.length} countries written to ${out}`);
}
