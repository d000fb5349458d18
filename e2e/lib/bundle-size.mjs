// The web export's JavaScript, gzipped as a server would send it (level 9, like `gzip -9`).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The whole app's web JavaScript may weigh this much gzipped (kB of 1,000 bytes). */
export const WEB_JS_BUDGET_KB = 290;

/** What each exported script opens with (config/compileHints.js). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory()
      ? jsFiles(join(dir, d.name))
      : d.isFile() && d.name.endsWith('.js')
        ? [join(dir, d.name)]
        : [],
  );
}

/** Every .js file of an export with its size as shipped and gzipped, and the totals. */
export function webJsSize(outDir) {
  const files = jsFiles(outDir)
    .sort()
    .map((file) => {
      const bytes = readFileSync(file);
      return {
        file: relative(outDir, file).split(sep).join('/'),
        bytes: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
        hinted: bytes.subarray(0, COMPILE_HINT.length).toString('utf8') === COMPILE_HINT,
      };
    });
  if (files.length === 0) throw new Error(`no JavaScript in ${outDir}`);
  return {
    files,
    bytes: files.reduce((n, f) => n + f.bytes, 0),
    gzip: files.reduce((n, f) => n + f.gzip, 0),
  };
}

export function kB(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** null within the budget, else a message that names the biggest files. */
export function overBudget(size, budgetKb = WEB_JS_BUDGET_KB) {
  if (size.gzip <= budgetKb * 1000) return null;
  const biggest = [...size.files]
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, 5)
    .map((f) => `${f.file} ${kB(f.gzip)}`)
    .join(', ');
  return (
    `the web JavaScript is ${kB(size.gzip)} gzipped, over its budget of ${budgetKb} kB ` +
    `(${biggest}); \`expo export --platform web --source-maps\` shows what each package adds`
  );
}

/** null when every script asks to be compiled as it streams in, else the ones that do not. */
export function withoutCompileHint(size) {
  const missing = size.files.filter((f) => !f.hinted).map((f) => f.file);
  if (missing.length === 0) return null;
  return `${missing.join(', ')} ${missing.length === 1 ? 'does' : 'do'} not open with "${COMPILE_HINT}"; the export no longer goes through config/compileHints.js`;
}
