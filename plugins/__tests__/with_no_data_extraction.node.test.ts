/*
 * Reads the excluded domains back out of the generated rules and compares them, in order, with a
 * list kept separately here, so a domain dropped from the plugin is noticed.
 */
import { DATA_EXTRACTION_RULES } from '../with_no_data_extraction';

const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

test('neither a cloud backup nor a device transfer takes any of the app’s data, the record among it', () => {
  // A missing section yields an empty list, which fails the comparison.
  const excluded = (section: string) =>
    [
      ...(DATA_EXTRACTION_RULES.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '').matchAll(
        /<exclude domain="([a-z_]+)"\/>/g,
      ),
    ].map((match) => match[1]);
  expect([excluded('cloud-backup'), excluded('device-transfer')]).toEqual([DOMAINS, DOMAINS]);
  expect(DATA_EXTRACTION_RULES).not.toContain('<include');
});
