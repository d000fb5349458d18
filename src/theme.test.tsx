/*
 * Checks the colour schemes as data and as drawn. The data half computes contrast ratios from the
 * hex strings and holds each listed pair to its level in both schemes. The drawn half replaces the
 * system's appearance setting with a variable and a set of listeners, flips it through
 * `setSystemScheme`, and looks at what a probe, a full screen and the navigation theme show. That
 * variable is shared by the whole file, so the blocks that flip it put it back to light after each
 * test.
 */
import { useTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, Text, type ColorSchemeName } from 'react-native';

import { AppContainer } from './navigation/AppContainer';
import { RouteNames } from './navigation/RouteNames';
import { OptionScreen } from './screens/option/OptionScreen';
import { fakeUser } from './test-utils/fixtures';
import { renderWithProviders } from './test-utils/render';

import { schemes, themed, useColors, type Scheme } from './theme';
import { CONTRAST_LEVELS, contrastPairs } from './themeContrast';

// A stand-in on this machine: no test may reach the public avatar service.
jest.mock('./config', () => ({
  ...jest.requireActual('./config'),
  AVATAR_BASE: 'http://127.0.0.1:9/avatar',
}));

let systemScheme: ColorSchemeName = 'light';
/**
 * The theme module registers its single listener on first use and never again, so this set has to
 * outlive each test; emptying it would leave later scheme changes unheard.
 */
const appearanceListeners = new Set<Parameters<typeof Appearance.addChangeListener>[0]>();
jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => systemScheme);
jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
  appearanceListeners.add(listener);
  return { remove: () => appearanceListeners.delete(listener) };
});

function setSystemScheme(next: ColorSchemeName) {
  // Set before the listeners run, because on being notified the theme reads the scheme again
  // through `getColorScheme` and ignores the event's own value.
  systemScheme = next;
  act(() => appearanceListeners.forEach((on) => on({ colorScheme: next })));
}

/** sRGB relative luminance of '#rgb', '#rrggbb' or '#rrggbbaa' laid over `under`. */
function luminance(hex: string, under?: string): number {
  // Takes hex only: an `rgba(...)` or `transparent` value parses to NaN, and a pair using one
  // would fail its contrast test.
  const channels = (h: string) => {
    // Doubles each digit of the short form, '#aaa' becoming '#aaaaaa'; `\w` leaves the '#' alone.
    const full = h.length === 4 ? h.replace(/\w/g, (d) => d + d) : h;
    const n = full.slice(1);
    const rgb = [0, 2, 4].map((i) => parseInt(n.slice(i, i + 2), 16) / 255);
    const alpha = n.length === 8 ? parseInt(n.slice(6, 8), 16) / 255 : 1;
    return { rgb, alpha };
  };
  const top = channels(hex);
  const base = under ? channels(under).rgb : [1, 1, 1];
  // Plain alpha blending per channel: '#000000de' has alpha 222/255, about 0.87, so over white
  // each channel comes to about 0.13.
  const mixed = top.rgb.map((v, i) => v * top.alpha + base[i] * (1 - top.alpha));
  const lin = mixed.map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
}

function contrast(fg: string, bg: string): number {
  // The text is blended over its background first, then the two are sorted lighter first, so the
  // ratio is at least 1 whichever of them is darker. The background itself is expected to be
  // opaque.
  const [a, b] = [luminance(fg, bg), luminance(bg)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

describe('the palette', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21);
    // Each channel is 138/255, about 0.541, which gives a luminance near 0.254; 1.05 / 0.304 is
    // about 3.45.
    expect(contrast('#8a8a8a', '#ffffff')).toBeCloseTo(3.45, 2);
    expect(contrast('#777777', '#777777')).toBeCloseTo(1);
  });

  it('names the same colours in both schemes, each a colour', () => {
    expect(Object.keys(schemes.dark).sort()).toEqual(Object.keys(schemes.light).sort());
    for (const value of [...Object.values(schemes.light), ...Object.values(schemes.dark)]) {
      // Hex digits must be lower case, and the four-digit '#rgba' form is refused; `channels`
      // would not expand it.
      expect(value).toMatch(/^(#[0-9a-f]{3}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba\(.*\)|transparent)$/);
    }
  });

  // One case per pair and scheme, so a failure's title names the scheme, both colours and the
  // level.
  const cases = (['light', 'dark'] as Scheme[]).flatMap((s) =>
    contrastPairs.map(([fg, bg, level]) => [s, fg, bg, level] as const),
  );
  it.each(cases)('%s: %s on %s keeps %s contrast', (s, fg, bg, level) => {
    const colors = schemes[s];
    // The level is a key into the minimum ratios: 'text' asks for 4.5, 'large' and 'mark' for 3.
    // Some pairs sit close to the limit: light `grey76` on white reaches about 4.54.
    expect(contrast(colors[fg], colors[bg])).toBeGreaterThanOrEqual(CONTRAST_LEVELS[level]);
  });

  it('tells the light page from the dark one', () => {
    // White measures 1 and the dark page's '#121212' about 0.006.
    expect(luminance(schemes.light.surface)).toBeGreaterThan(0.9);
    expect(luminance(schemes.dark.surface)).toBeLessThan(0.02);
  });
});

describe('themed styles', () => {
  // Called once, outside the component, since the sheets are kept in the closure `themed` returns;
  // calling it inside Probe would start an empty cache on every render.
  const useLook = themed((c) =>
    StyleSheet.create({ text: { color: c.ink, backgroundColor: c.surface } }),
  );
  function Probe() {
    const look = useLook();
    const colors = useColors();
    return (
      <Text testID="probe" style={look.text} aria-label={colors.textPrimary}>
        Thiết bị
      </Text>
    );
  }

  afterEach(() => setSystemScheme('light'));

  it('re-draws at once when the system scheme changes, one sheet per scheme', () => {
    const { getByTestId } = render(<Probe />);
    const light = getByTestId('probe').props.style;
    expect(StyleSheet.flatten(light)).toEqual({
      color: schemes.light.ink,
      backgroundColor: schemes.light.surface,
    });
    expect(getByTestId('probe').props['aria-label']).toBe(schemes.light.textPrimary);

    setSystemScheme('dark');
    const dark = getByTestId('probe').props.style;
    expect(StyleSheet.flatten(dark)).toEqual({
      color: schemes.dark.ink,
      backgroundColor: schemes.dark.surface,
    });
    expect(getByTestId('probe').props['aria-label']).toBe(schemes.dark.textPrimary);

    setSystemScheme('light');
    // `toBe` compares identity: coming back to a scheme must reuse the sheet made earlier, not
    // build an equal one.
    expect(getByTestId('probe').props.style).toBe(light);
    setSystemScheme('dark');
    expect(getByTestId('probe').props.style).toBe(dark);
  });

  it('draws the light scheme when the system names none', () => {
    // Anything other than 'dark' counts as light, including this value.
    setSystemScheme('unspecified');
    const { getByTestId } = render(<Probe />);
    expect(StyleSheet.flatten(getByTestId('probe').props.style).color).toBe(schemes.light.ink);
  });
});

describe('a screen in the system scheme', () => {
  const Stack = createNativeStackNavigator();
  afterEach(() => setSystemScheme('light'));

  it('"Khác" re-draws its page and its text in the new scheme while it is shown', async () => {
    renderWithProviders(
      <AppContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={RouteNames.Option} component={OptionScreen} />
        </Stack.Navigator>
      </AppContainer>,
      { auth: { ...fakeUser(), jwt: 'jwt-1' } },
    );
    // Lets promise work started while mounting settle before the first look.
    await act(async () => {});
    // A function, so each call finds the text again and reads its style after the latest scheme
    // change.
    const entry = () => StyleSheet.flatten(screen.getByText('Đăng xuất').props.style);
    // Host views painted with a colour: the page and the stack's screen behind it.
    const painted = (color: string) =>
      screen.UNSAFE_root.findAll(
        (n: { type: unknown; props: { style?: unknown } }) =>
          typeof n.type === 'string' &&
          (StyleSheet.flatten(n.props.style ?? {}) as { backgroundColor?: string })
            .backgroundColor === color,
      ).length;
    expect(entry().color).toBe(schemes.light.grey33);
    expect(painted(schemes.light.surface)).toBeGreaterThan(0);
    // Zero matters as much as the count above: a view still filled with the other scheme's page
    // colour would show up here.
    expect(painted(schemes.dark.surface)).toBe(0);

    setSystemScheme('dark');
    expect(entry().color).toBe(schemes.dark.grey33);
    expect(painted(schemes.dark.surface)).toBeGreaterThan(0);
    // The match is on the colour string, and `onBrand` stays '#ffffff' in the dark scheme, so a
    // host view filled with it would be counted too.
    expect(painted(schemes.light.surface)).toBe(0);

    setSystemScheme('light');
    expect(entry().color).toBe(schemes.light.grey33);
    expect(painted(schemes.dark.surface)).toBe(0);
  });
});

describe('the navigation theme', () => {
  const Stack = createNativeStackNavigator();
  function ThemeProbe() {
    const { dark, colors } = useTheme();
    return <Text testID="nav-theme">{`${dark ? 'dark' : 'light'} ${colors.background}`}</Text>;
  }
  afterEach(() => setSystemScheme('light'));

  it("follows the system's scheme with the scheme's page colour", () => {
    render(
      <AppContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Probe" component={ThemeProbe} />
        </Stack.Navigator>
      </AppContainer>,
    );
    // The probe's child is one template string, so scheme flag and background are compared
    // together, as in 'dark #121212'.
    const shown = () => screen.getByTestId('nav-theme').props.children;
    expect(shown()).toBe(`light ${schemes.light.surface}`);
    setSystemScheme('dark');
    expect(shown()).toBe(`dark ${schemes.dark.surface}`);
  });
});
