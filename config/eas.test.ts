import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildKind, easDevelopmentProfiles, resolveSettings } from './settings';

type Profile = {
  env?: Record<string, string>;
  developmentClient?: boolean;
  environment?: string;
};
const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

const CLOUD_VARIABLES = ['EXPO_PUBLIC_API_HOST', 'EXPO_PUBLIC_WS_URL'];

describe('phone build profiles', () => {
  it('are development, preview and production; only development builds a development client', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development.developmentClient).toBe(true);
    expect(easDevelopmentProfiles(eas)).toEqual(['development']);
  });

  it('development names the simulator on the computer', () => {
    const env = eas.build.development.env ?? {};
    expect(env.EXPO_PUBLIC_API_HOST).toMatch(/^http:\/\/10\.0\.2\.2:/);
    expect(env.EXPO_PUBLIC_WS_URL).toMatch(/^ws:\/\/10\.0\.2\.2:/);
  });

  it.each(['preview', 'production'])(
    '%s holds no literal address and takes the cloud from its EAS environment',
    (name) => {
      const profile = eas.build[name];
      expect(JSON.stringify(profile)).not.toMatch(/[a-z]+:\/\/|lumora/i);
      for (const variable of CLOUD_VARIABLES)
        expect(profile.env ?? {}).not.toHaveProperty(variable);
      expect(profile.environment).toBe(name);
    },
  );

  it.each(['preview', 'production'])(
    'a %s build stops without the builder’s cloud addresses and takes them when given',
    (name) => {
      const env = { ...eas.build[name].env, EAS_BUILD: 'true', EAS_BUILD_PROFILE: name };
      const release = buildKind(['node', 'eas'], env, easDevelopmentProfiles(eas)) === 'release';
      expect(release).toBe(true);
      expect(() => resolveSettings(env, true, release)).toThrow(
        'EXPO_PUBLIC_API_HOST must be set for a phone release build',
      );
      const given = {
        ...env,
        EXPO_PUBLIC_API_HOST: 'https://api.example.com',
        EXPO_PUBLIC_WS_URL: 'wss://rt.example.com:8089',
      };
      expect(resolveSettings(given, true, release)).toMatchObject({
        apiHost: 'https://api.example.com',
        wsUrl: 'wss://rt.example.com:8089',
      });
    },
  );

  it('a release build made from the development addresses is refused', () => {
    expect(() => resolveSettings(eas.build.development.env ?? {}, true, true)).toThrow(/https/);
  });
});
