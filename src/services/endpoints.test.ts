import { ENDPOINTS } from './endpoints';

const paths = Object.entries(ENDPOINTS).flatMap(([group, table]) =>
  Object.entries(table).map(([key, path]) => [`${key} of ${group}`, path] as const),
);

describe('ENDPOINTS', () => {
  it.each(paths)('%s is a rooted path with well-formed placeholders', (_name, path) => {
    expect(path.startsWith('/')).toBe(true);
    expect(path).not.toMatch(/[?#\s]/);
    // Every brace belongs to a `{name}` placeholder.
    expect(path.replace(/\{[A-Za-z_][A-Za-z0-9_]*\}/g, '')).not.toMatch(/[{}]/);
  });

  it('names each placeholder at most once per path', () => {
    for (const [, path] of paths) {
      const names = path.match(/\{[^}]*\}/g) ?? [];
      expect(new Set(names).size).toBe(names.length);
    }
  });
});
