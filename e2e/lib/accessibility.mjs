// An outside judge of accessibility: axe-core's WCAG 2.0/2.1 A and AA rules and WCAG 2.2's
// target size, run inside the page under test, in its light and its dark colour scheme. axe-core is a dev dependency injected by the tests only; the app never
// bundles it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { redact } from './redact.mjs';

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * The smallest control a finger can hit: the phones' 44 pt, above WCAG 2.2's 24 px. The
 * control itself must be that big; spacing around a smaller one does not make up for it.
 */
export const TARGET_MIN = 44;
/** Impacts that fail a journey; "minor" and "moderate" findings are left to review. */
export const FAILING_IMPACTS = ['serious', 'critical'];

const require = createRequire(import.meta.url);
let axeSource = null;

async function injectAxe(page) {
  if (await page.evaluate(() => typeof window.axe?.run === 'function')) return;
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated as the inspector's own script: the page's policy refuses inline <script> tags.
  await page.evaluate(axeSource);
  await page.evaluate((minSize) => {
    window.axe.configure({
      checks: [{ id: 'target-size', options: { minSize } }],
      // Only the size counts: axe would also pass a small target with room around it.
      rules: [{ id: 'target-size', any: ['target-size'] }],
    });
  }, TARGET_MIN);
}

/**
 * Resolves once the page has gone `quietMs` without a DOM change (animations write styles
 * frame by frame, and a half-faded screen has no meaningful contrast), or after `maxMs`.
 */
export async function settle(page, { quietMs = 150, maxMs = 3000 } = {}) {
  await page.evaluate(
    ({ quietMs, maxMs }) =>
      new Promise((resolve) => {
        let timer;
        const finish = () => {
          observer.disconnect();
          clearTimeout(timer);
          clearTimeout(limit);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(finish, quietMs);
        });
        observer.observe(document, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
        timer = setTimeout(finish, quietMs);
        const limit = setTimeout(finish, maxMs);
      }),
    { quietMs, maxMs },
  );
}

// axe refuses a second run while one is going on in the same page.
const queues = new WeakMap();

/**
 * The serious and critical WCAG A/AA violations on the page as it is now, each
 * `{ id, impact, help, nodes: [{ target, html, summary, waivedBy }] }`. `exclude` takes CSS
 * selectors of parts to leave out; `disableRules` takes axe rule ids; `waive` takes known
 * issues `{ rule, within }`, and `waivedBy` is the index of the one a node falls under, or -1.
 */
export async function axeViolations(page, { exclude = [], disableRules = [], waive = [] } = {}) {
  const previous = queues.get(page) ?? Promise.resolve();
  const run = previous
    .catch(() => {})
    .then(async () => {
      await injectAxe(page);
      return page.evaluate(
        async ({ tags, impacts, exclude, disableRules, waive }) => {
          const context = exclude.length
            ? { include: [document], exclude: exclude.map((s) => [s]) }
            : document;
          // axe ships target-size turned off.
          const rules = {
            'target-size': { enabled: true },
            ...Object.fromEntries(disableRules.map((id) => [id, { enabled: false }])),
          };
          const result = await window.axe.run(context, {
            runOnly: { type: 'tag', values: tags },
            resultTypes: ['violations'],
            rules,
          });
          const flat = (target) =>
            target.map((t) => (Array.isArray(t) ? t.join(' >> ') : String(t))).join(' >> ');
          const waiverOf = (rule, target) => {
            // A target inside a frame or a shadow root is a path of selectors: never waived.
            const el =
              target.length === 1 && typeof target[0] === 'string'
                ? document.querySelector(target[0])
                : null;
            return waive.findIndex((w) => w.rule === rule && el?.closest(w.within));
          };
          return result.violations
            .map((v) => ({
              id: v.id,
              impact: v.impact,
              help: v.help,
              nodes: v.nodes
                .filter((n) => impacts.includes(n.impact ?? v.impact))
                .map((n) => ({
                  target: flat(n.target),
                  // The element's own tag only: its content may hold what the user typed.
                  html: (/^<[^>]*>/.exec(n.html) ?? [n.html])[0],
                  summary: n.failureSummary ?? '',
                  waivedBy: waiverOf(v.id, n.target),
                })),
            }))
            .filter((v) => v.nodes.length > 0);
        },
        {
          tags: WCAG_TAGS,
          impacts: FAILING_IMPACTS,
          exclude,
          disableRules,
          waive: waive.map(({ rule, within }) => ({ rule, within })),
        },
      );
    });
  queues.set(page, run);
  return run;
}

/** The colour scheme the page is drawn in now: the browser's, or the one a test emulates. */
export async function pageScheme(page) {
  return page.evaluate(() =>
    window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
}

/**
 * `axeViolations` in the page's scheme and then in the other one (the app re-draws live when
 * the scheme changes), the scheme it found restored after. A node found in one scheme only
 * carries that `scheme`; one found in both is listed once.
 */
export async function axeViolationsInBothSchemes(page, options = {}) {
  const found = await pageScheme(page);
  const other = found === 'dark' ? 'light' : 'dark';
  const first = await axeViolations(page, options);
  let second;
  await page.emulateMedia({ colorScheme: other });
  try {
    // The page reports the change as it renders its next frame; the app re-draws on it.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await settle(page, { quietMs: 100 });
    second = await axeViolations(page, options);
  } finally {
    await page.emulateMedia({ colorScheme: found });
  }
  const merged = new Map();
  const add = (scheme, list) => {
    for (const v of list) {
      const into = merged.get(v.id) ?? { ...v, nodes: [] };
      merged.set(v.id, into);
      for (const node of v.nodes) {
        const same = into.nodes.find((n) => n.target === node.target);
        if (same) delete same.scheme;
        else into.nodes.push({ ...node, scheme });
      }
    }
  };
  add(found, first);
  add(other, second);
  return [...merged.values()];
}

/**
 * Makes page text safe to print: `value` attributes (what a field holds, a password say)
 * become "[value]" in markup and in selectors, then tokens and `secrets` are masked.
 */
export function scrub(text, secrets = []) {
  const out = String(text)
    .replace(/(\svalue\s*=\s*)("[^"]*"|'[^']*'|[^\s>]+)/gi, '$1"[value]"')
    .replace(/\[value\s*(?:[~|^$*]?=\s*(?:"[^"]*"|'[^']*'|[^\]]*))?\]/gi, '[value]');
  return redact(out, secrets);
}

function clip(text, max) {
  const one = text.replace(/\s+/g, ' ').trim();
  return one.length > max ? `${one.slice(0, max - 1)}…` : one;
}

/** A readable report of `violations`, with nothing secret in it. */
export function formatViolations(label, violations, secrets = []) {
  const count = violations.reduce((n, v) => n + v.nodes.length, 0);
  const lines = [
    `accessibility (${label}): ${count} serious/critical WCAG A/AA violation` +
      `${count === 1 ? '' : 's'}`,
  ];
  for (const v of violations) {
    lines.push(`- ${v.id} [${v.impact}] ${v.help}`);
    for (const node of v.nodes.slice(0, 5)) {
      const only = node.scheme ? ` (${node.scheme} scheme only)` : '';
      lines.push(`    at ${clip(node.target, 200)}${only}`);
      lines.push(`       ${clip(node.html, 160)}`);
      if (node.summary) lines.push(`       ${clip(node.summary, 300)}`);
    }
    if (v.nodes.length > 5) lines.push(`    ... and ${v.nodes.length - 5} more`);
  }
  return scrub(lines.join('\n'), secrets);
}

/**
 * Runs the check in both colour schemes and throws a readable error on any serious or
 * critical violation that no `waive` entry covers. `secrets` are values to mask in the message on top of `value`
 * attributes and tokens. Resolves with the indexes of the `waive` entries that were needed.
 */
export async function assertAccessible(page, label, { secrets = [], ...options } = {}) {
  const found = await axeViolationsInBothSchemes(page, options);
  const used = new Set(found.flatMap((v) => v.nodes.map((n) => n.waivedBy)).filter((i) => i >= 0));
  const violations = found
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => n.waivedBy < 0) }))
    .filter((v) => v.nodes.length > 0);
  if (violations.length > 0) {
    const err = new Error(formatViolations(label, violations, secrets));
    err.violations = violations.map((v) => v.id);
    throw err;
  }
  return [...used];
}

/**
 * What makes one screen another: the path and the roles and names of the visible headings,
 * controls and dialogs (never what a field holds). States of one screen share it.
 */
export async function screenFingerprint(page) {
  return page.evaluate(() => {
    const selector = [
      'h1, h2, h3, h4, h5, h6, [role=heading]',
      'button, [role=button], a[href], [role=link], [role=tab], [role=menuitem]',
      'input, textarea, select, [role=textbox], [role=checkbox], [role=switch], [role=radio]',
      '[role=dialog], [role=alertdialog], [aria-modal=true]',
    ].join(', ');
    const parts = [];
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[aria-hidden=true]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const role = el.getAttribute('role') || el.tagName.toLowerCase();
      const isField = /^(input|textarea|select)$/i.test(el.tagName);
      const name =
        el.getAttribute('aria-label') ||
        (isField ? el.getAttribute('placeholder') || el.id : el.textContent) ||
        '';
      parts.push(`${role}:${name.replace(/\s+/g, ' ').trim().slice(0, 60)}`);
    }
    return { path: location.pathname, parts };
  });
}

/** A short name for a screen in messages: its first heading, else its first controls. */
export function screenName({ path, parts }) {
  const heading = parts.find((p) => /^(h\d|heading):/.test(p));
  const named = heading ? [heading] : parts.slice(0, 3);
  const names = named.map((p) => p.slice(p.indexOf(':') + 1)).filter(Boolean);
  return `screen ${names.length ? `"${names.join(', ')}"` : 'without controls'} at ${path}`;
}
