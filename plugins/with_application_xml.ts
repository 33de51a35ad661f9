import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/**
 * Points an attribute of the Android application (`android:networkSecurityConfig`, …) at an XML resource
 * `@xml/NAME` and writes that resource into each source set (main, debug, …) of the generated project.
 */
export const withApplicationXml =
  (attribute: string, name: string, textBySourceSet: Record<string, string>): ConfigPlugin =>
  (config) =>
    withDangerousMod(
      withAndroidManifest(config, (mod) => {
        AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults).$[attribute] = `@xml/${name}`;
        return mod;
      }),
      [
        'android',
        (mod) => {
          for (const [sourceSet, text] of Object.entries(textBySourceSet)) {
            const folder = join(mod.modRequest.platformProjectRoot, 'app', 'src', sourceSet, 'res', 'xml');
            mkdirSync(folder, { recursive: true });
            writeFileSync(join(folder, `${name}.xml`), text);
          }
          return mod;
        },
      ],
    );
