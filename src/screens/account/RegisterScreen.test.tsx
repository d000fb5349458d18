/*
 * Checks that the registration form handles focus and labels but otherwise has no effect.
 * `showRegister` mounts it in a small two-screen stack, and the tests then send events to fields
 * found by their labels. Focus moves are read from the mocked `focus` method of `TextInput`, label
 * positions from the flattened styles, and the absence of requests from a recorder renewed before
 * each test.
 */
import { CommonActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, StyleSheet, Text, TextInput } from 'react-native';

import { AppContainer } from '../../navigation/AppContainer';
import { NavigationService } from '../../navigation/NavigationService';
import { RouteNames } from '../../navigation/RouteNames';
import { renderWithProviders } from '../../test-utils/render';
import { currentRoute } from '../../test-utils/renderApp';
import { RegisterScreen } from './RegisterScreen';
import { fakeCloud, type FakeCloud } from '../../test-utils/fakeCloud';

/**
 * Listed in the form's order; the tests below match masks, typed values and label positions to the
 * fields by index.
 */
const FIELDS = ['Tên đăng nhập', 'Số điện thoại', 'Mật khẩu', 'Nhập lại mật khẩu'];

const Stack = createNativeStackNavigator();
function SignInStub() {
  return <Text>Trang đăng nhập</Text>;
}

/** The form above a stand-in sign-in screen, as the intro opens it. */
async function showRegister() {
  // Login comes first and is therefore the initial route, with Register opened on top of it. A
  // screen beneath means that a real step back would show up in `currentRoute`.
  const app = renderWithProviders(
    <AppContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={RouteNames.Login} component={SignInStub} />
        <Stack.Screen name={RouteNames.Register} component={RegisterScreen} />
      </Stack.Navigator>
    </AppContainer>,
  );
  // The navigation is started from outside the components, so `act` is needed to have the new
  // screen rendered before the test goes on.
  await act(async () => {
    NavigationService.dispatch(CommonActions.navigate(RouteNames.Register));
  });
  return app;
}

/** The labels of the fields that took the focus, in order. */
function focusedFields(): string[] {
  // `mock.contexts` keeps the `this` of every `focus` call, here the input instance. Each one is
  // looked up among the four fields, and instances that are none of them give -1 and drop out. A
  // single call on the phone input becomes index 1, then ['Số điện thoại'].
  const inputs = FIELDS.map((label) => screen.getByLabelText(label));
  return jest
    .mocked(TextInput.prototype.focus)
    .mock.contexts.map((context) => inputs.findIndex((el) => el.parent?.instance === context))
    .filter((index) => index >= 0)
    .map((index) => FIELDS[index]);
}

// Nothing here asks the cloud: every request would be recorded.
let cloud: FakeCloud;
beforeEach(() => {
  cloud = fakeCloud({});
});

describe('RegisterScreen', () => {
  it('shows the title and four fields, the passwords masked', async () => {
    await showRegister();
    expect(screen.getByRole('heading', { name: 'Đăng kí' })).toBeOnTheScreen();
    // The double negation turns a missing `secureTextEntry` into false, so unmasked fields compare
    // cleanly.
    const masked = FIELDS.map((label) => !!screen.getByLabelText(label).props.secureTextEntry);
    expect(masked).toEqual([false, false, true, true]);
    expect(screen.getByLabelText('Số điện thoại').props.keyboardType).toBe('number-pad');
  });

  // The last row expects an empty list because the repeat field has no submit handler to pass the
  // focus on.
  it.each([
    ['Tên đăng nhập', ['Số điện thoại']],
    ['Số điện thoại', ['Mật khẩu']],
    ['Mật khẩu', ['Nhập lại mật khẩu']],
    ['Nhập lại mật khẩu', []],
  ])('the return key of "%s" moves the focus to %j', async (field, focused) => {
    await showRegister();
    fireEvent(screen.getByLabelText(field), 'submitEditing');
    expect(focusedFields()).toEqual(focused);
  });

  // In the second row the two passwords differ, so a form that compared them would have something
  // to report.
  it.each([
    ['no entries', ['', '', '', '']],
    ['every entry', ['an', '0901234567', 'bí mật', 'khác']],
  ])('"TIẾP TỤC" with %s does nothing: no request, no message, no move', async (_l, values) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await showRegister();
    FIELDS.forEach((label, i) => fireEvent.changeText(screen.getByLabelText(label), values[i]));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'TIẾP TỤC' }));
    });
    expect(cloud.calls).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('Register');
  });

  describe('floating labels', () => {
    /** Whether the label drawn for `label` sits above its field (else inside it). */
    function labelAbove(label: string): boolean {
      // The label is hidden from readers, so the query must include hidden elements. The loop
      // climbs to the nearest ancestor whose style has a `top`: 0 for a floated label, 20 + (44 -
      // 22) / 2 = 31 for one inside the field. The final `!` relies on such an ancestor existing.
      let at = screen.getByText(label, { includeHiddenElements: true }).parent;
      while (at && StyleSheet.flatten(at.props.style)?.top === undefined) at = at.parent;
      return StyleSheet.flatten(at!.props.style).top === 0;
    }

    it.each([
      ['empty and not focused: in the field', [], false],
      ['focused and empty: above', ['focus'], true],
      ['filled and left: stays above', ['focus', 'type', 'blur'], true],
      ['emptied and left: back in the field', ['focus', 'type', 'clear', 'blur'], false],
    ] as const)('%s', async (_label, steps, above) => {
      await showRegister();
      for (const field of FIELDS) {
        const input = screen.getByLabelText(field);
        for (const step of steps) {
          // 'focus' and 'blur' double as event names and go straight to `fireEvent`; the other two
          // steps are text changes.
          if (step === 'type') fireEvent.changeText(input, 'abc');
          else if (step === 'clear') fireEvent.changeText(input, '');
          else fireEvent(input, step);
        }
        // The input keeps the label as its name whatever the label's place.
        expect(input.props.accessibilityLabel).toBe(field);
        expect(labelAbove(field)).toBe(above);
      }
    });

    it('one field in use moves its own label only', async () => {
      await showRegister();
      fireEvent(screen.getByLabelText('Số điện thoại'), 'focus');
      expect(FIELDS.map(labelAbove)).toEqual([false, true, false, false]);
    });
  });

  it('the arrow beside the title leads nowhere', async () => {
    await showRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    expect(currentRoute()).toBe('Register');
  });
});
