const ID_KEY = 'quellan.installationId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type UserAgentFacts = { osName: string; osVersion: string; model: string | null };

const WINDOWS_NT: Record<string, string> = {
  '5.1': 'XP',
  '5.2': 'XP',
  '6.0': 'Vista',
  '6.1': '7',
  '6.2': '8',
  '6.3': '8.1',
  '6.4': '10',
  '10.0': '10',
};

const LINUX_DISTROS =
  /\b(Ubuntu|Kubuntu|Xubuntu|Fedora|Debian|Mint|Arch Linux|SUSE|openSUSE|Gentoo|CentOS|Mageia|Slackware|Manjaro)\b/;

// Words in the model slot that are no model: Chrome's locale and flags, Firefox's form factor.
const NOT_MODEL = /^(?:U|wv|Mobile|Tablet|[a-z]{2}(?:[-_][a-z]{2})?|rv:.*|Linux|Android.*)$/i;

function androidModel(details: string[]): string | null {
  const at = details.findIndex((d) => /^Android\b/.test(d));
  if (at < 0) return null;
  for (const part of details.slice(at + 1)) {
    const model = part
      .replace(/\s+Build\/.*$/, '')
      .replace(/^(?:SAMSUNG|ONEPLUS|vivo)\s+/i, '')
      .trim();
    // Chrome's reduced agent names the model "K".
    if (model === 'K') return 'K';
    if (model && !NOT_MODEL.test(model)) return model;
  }
  return null;
}

/**
 * The system, its version and the phone model that a browser's user agent names, read the
 * way the common parsers read them ("iOS" "17.2" "iPhone", "Android" "14" "Pixel 8",
 * "Windows" "10", "Mac OS" "10.15.7" "Macintosh"); '' and null where it names none.
 */
export function readUserAgent(ua: string): UserAgentFacts {
  const details = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((d) => d.trim());
  const first = details[0] ?? '';
  let m: RegExpExecArray | null;
  if ((m = /Windows Phone(?: OS)? ([\d.]+)/.exec(ua))) {
    const model = /(?:Microsoft|NOKIA); ([^;)]+)/i.exec(ua)?.[1]?.trim() ?? null;
    return { osName: 'Windows Phone', osVersion: m[1], model };
  }
  if (/^(?:iPhone|iPad|iPod)/.test(first)) {
    const version = /OS (\d+(?:[_.]\d+)*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? '';
    return { osName: 'iOS', osVersion: version, model: first };
  }
  if ((m = /Android(?:[ /]([\d.]+))?/.exec(ua))) {
    return { osName: 'Android', osVersion: m[1] ?? '', model: androidModel(details) };
  }
  if ((m = /Windows NT ([\d.]+)/.exec(ua))) {
    return { osName: 'Windows', osVersion: WINDOWS_NT[m[1]] ?? m[1], model: null };
  }
  if ((m = /Mac OS X(?: (\d+(?:[_.]\d+)*))?/.exec(ua))) {
    return {
      osName: 'Mac OS',
      osVersion: m[1]?.replace(/_/g, '.') ?? '',
      model: /Macintosh/.test(first) ? 'Macintosh' : null,
    };
  }
  if ((m = /CrOS \S+ ([\d.]+)/.exec(ua))) {
    return { osName: 'Chromium OS', osVersion: m[1], model: null };
  }
  if ((m = LINUX_DISTROS.exec(ua))) return { osName: m[1], osVersion: '', model: null };
  if (/Linux/.test(ua)) return { osName: 'Linux', osVersion: '', model: null };
  return { osName: '', osVersion: '', model: null };
}

let lastRead: { agent: string; facts: UserAgentFacts } | null = null;

// The start asks three facts of one agent: it is read once.
function userAgent(): UserAgentFacts {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (lastRead?.agent !== agent) lastRead = { agent, facts: readUserAgent(agent) };
  return lastRead.facts;
}

// Browsers expose no hardware identifier; a random id per browser profile stands in.
export const deviceInfoQueries = {
  async id(): Promise<string> {
    let id = localStorage.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      localStorage.setItem(ID_KEY, id);
    }
    return id;
  },
  async brand(): Promise<string> {
    return userAgent().model ?? 'Web';
  },
  async system(): Promise<string> {
    return userAgent().osName;
  },
  async version(): Promise<string> {
    return userAgent().osVersion;
  },
};
