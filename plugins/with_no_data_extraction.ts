import { withApplicationXml } from './with_application_xml';

const NO_DATA = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
]
  .map((domain) => `    <exclude domain="${domain}"/>`)
  .join('\n');

/** Android 12 and later: allowBackup=false stops cloud backups only; these rules also keep a device transfer empty. */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${NO_DATA}
  </cloud-backup>
  <device-transfer>
${NO_DATA}
  </device-transfer>
</data-extraction-rules>
`;

export const withNoDataExtraction = withApplicationXml('android:dataExtractionRules', 'data_extraction_rules', {
  main: DATA_EXTRACTION_RULES,
});
