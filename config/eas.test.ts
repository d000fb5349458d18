import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { resolveSettings } from './settings';

type Profile = { env?: Record<string, string>; developmentClient?: boolean };
const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

describe('phone build profiles', () => {
  it('are development, preview and production', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development.developmentClient).toBe(true);
  });

  it.each(['development', 'preview', 'production'])('%s names its cloud', (name) => {
    const env = eas.build[name].env ?? {};
    expect(env.EXPO_PUBLIC_API_HOST).toMatch(/^https?:\/\//);
    expect(env.EXPO_PUBLIC_WS_URL).toMatch(/^wss?:\/\//);
  });

  it.each(['preview', 'production'])('%s is a release build the settings accept', (name) => {
    const env = eas.build[name].env ?? {};
    expect(env.EXPO_PUBLIC_API_HOST).toMatch(/^https:\/\//);
    expect(env.EXPO_PUBLIC_WS_URL).toMatch(/^wss:\/\//);
    expect(() => resolveSettings(env, true, true)).not.toThrow();
  });

  it('a release build made from the development addresses is refused', () => {
    expect(() => resolveSettings(eas.build.development.env ?? {}, true, true)).toThrow(/https/);
  });
});
