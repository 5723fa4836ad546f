/** @jest-environment node */
// The app's face before its JavaScript runs: what Expo's resolved configuration gives the native
// builds and the web export, and the icon files it names.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import sharp from 'sharp';

import appDescription from '../../../app.json';
import appConfig from '../../../app.config';
import { makeIcons } from '../../../scripts/icons';
import { settingsFromConfig } from '../../../scripts/iconSettings';
import { palette } from '../../ui/palette';

const repoRoot = path.resolve(__dirname, '../../..');
const config: ExpoConfig = appConfig({
  config: appDescription,
  projectRoot: repoRoot,
  staticConfigPath: path.join(repoRoot, 'app.json'),
  packageJsonPath: path.join(repoRoot, 'package.json'),
});

/** The colour as sharp reads it (CSS names and hex alike), as "r,g,b". */
async function rgb(colour: string | undefined): Promise<string> {
  if (!colour) return 'no colour';
  const pixel = sharp({ create: { width: 1, height: 1, channels: 3, background: colour } });
  return (await pixel.raw().toBuffer()).join(',');
}
const file = (configured: string | undefined) => path.join(repoRoot, configured ?? 'not configured');

function pluginOptions(name: string): Record<string, unknown> {
  const entry = config.plugins?.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  if (!Array.isArray(entry)) throw new Error(`${name} is not among the config plugins with options`);
  return entry[1] as Record<string, unknown>;
}

/** The alpha of a picture's pixels at the four corners and at the centre. */
async function alphaAt(picture: string): Promise<{ corners: number[]; centre: number }> {
  const { data, info } = await sharp(picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const alpha = (x: number, y: number) => data[(y * info.width + x) * 4 + 3]!;
  const [w, h] = [info.width - 1, info.height - 1];
  return { corners: [alpha(0, 0), alpha(w, 0), alpha(0, h), alpha(w, h)], centre: alpha(w >> 1, h >> 1) };
}

describe('the native launch screen', () => {
  const splash = pluginOptions('expo-splash-screen');

  it('is the splash screen’s first frame: its white and its logo, in light and dark appearance alike', async () => {
    expect(await rgb(splash.backgroundColor as string)).toBe(await rgb(palette.white));
    expect(path.resolve(repoRoot, splash.image as string)).toBe(path.join(repoRoot, 'src/image/logo2.png'));
    // A dark launch screen would cut to the white splash: none is configured, so both use the above.
    expect(splash.dark).toBeUndefined();
    expect(config.userInterfaceStyle ?? 'light').toBe('light');
  });
});

describe('the icons', () => {
  it('give Android an adaptive icon of three layers: a transparent mark, a background colour, a one-colour mark', async () => {
    const adaptive = config.android?.adaptiveIcon;
    expect(await rgb(adaptive?.backgroundColor)).toBe(await rgb(palette.blue));
    for (const layer of [adaptive?.foregroundImage, adaptive?.monochromeImage]) {
      expect(await sharp(file(layer)).metadata()).toMatchObject({ width: 1024, height: 1024, hasAlpha: true });
      expect(await alphaAt(file(layer))).toEqual({ corners: [0, 0, 0, 0], centre: expect.any(Number) });
    }
    const { data } = await sharp(file(adaptive?.monochromeImage)).raw().toBuffer({ resolveWithObject: true });
    const colours = new Set<string>();
    for (let i = 0; i < data.length; i += 4) if (data[i + 3]! > 0) colours.add(data.subarray(i, i + 3).join(','));
    expect([...colours]).toEqual(['255,255,255']);
  });

  it('give iOS a 1024 px icon without transparency', async () => {
    const icon = config.ios?.icon;
    expect(typeof icon).toBe('string');
    expect(await sharp(file(typeof icon === 'string' ? icon : undefined)).metadata()).toMatchObject({ width: 1024, height: 1024, hasAlpha: false });
  });

  // Drawing every icon takes seconds of CPU: on a busy machine, beside the other suites, it outlasts
  // jest's 5 s default. This checks what the icons are, not how fast they are made.
  it('are the ones the icon script makes now from the artwork and the configured colours and names', async () => {
    const made = await makeIcons(settingsFromConfig(config));
    const stale = [...made].filter(([name, body]) => !readFileSync(path.join(repoRoot, name)).equals(body)).map(([name]) => name);
    expect(stale).toEqual([]); // run `npm run icons` and commit what it writes
  }, 60_000);
});

describe('the web export', () => {
  it('names the app, its language and the colours of the installed app', async () => {
    expect(config.web).toMatchObject({ name: 'Vantrel', shortName: 'Vantrel', lang: 'en', output: 'single' });
    expect(await rgb(config.web?.themeColor)).toBe(await rgb(palette.blue));
    expect(await rgb(config.web?.backgroundColor)).toBe(await rgb(palette.white));
  });
});

describe('links that open the app on phones', () => {
  /** Expo's configuration as a build with `host` as its web host makes it. */
  function configWith(host: string | undefined): ExpoConfig {
    const before = process.env.EXPO_PUBLIC_WEB_HOST;
    if (host === undefined) delete process.env.EXPO_PUBLIC_WEB_HOST;
    else process.env.EXPO_PUBLIC_WEB_HOST = host;
    try {
      return appConfig({
        config: appDescription,
        projectRoot: repoRoot,
        staticConfigPath: path.join(repoRoot, 'app.json'),
        packageJsonPath: path.join(repoRoot, 'package.json'),
      });
    } finally {
      if (before === undefined) delete process.env.EXPO_PUBLIC_WEB_HOST;
      else process.env.EXPO_PUBLIC_WEB_HOST = before;
    }
  }

  it('open vantrel:// addresses; without a web host, no https address', () => {
    const plain = configWith(undefined);
    expect(plain.scheme).toBe('vantrel');
    expect(plain.android?.intentFilters).toBeUndefined();
    expect(plain.ios?.associatedDomains).toBeUndefined();
  });

  it('open the web host\'s https addresses as app links, on Android and on iOS', () => {
    const linked = configWith('vantrel.example.org');
    expect(linked.android?.intentFilters).toEqual([
      { action: 'VIEW', autoVerify: true, data: [{ scheme: 'https', host: 'vantrel.example.org' }], category: ['BROWSABLE', 'DEFAULT'] },
    ]);
    expect(linked.ios?.associatedDomains).toEqual(['applinks:vantrel.example.org']);
    expect(linked.android?.package).toBe('org.vantrel.app');
  });

  it.each(['https://vantrel.example.org', 'vantrel.example.org/app', 'localhost'])('stop a build whose web host is %s', (host) => {
    expect(() => configWith(host)).toThrow(/^EXPO_PUBLIC_WEB_HOST is .*: it must be a domain name/);
  });
});
