/*
 * Checks the one-time code screen from the outside, by sending the key and text events a real
 * input would send and then reading back the boxes and the order in which they took the focus.
 * Each table row supplies steps, the expected four entries and the expected focus moves, and goes
 * through showOtp, run, entries and focusedBoxes in that order. The rendering must come first,
 * because the helpers look the boxes up on the current screen. The rule for which character a box
 * keeps is also tested alone, as a plain function.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { renderWithProviders } from '../../test-utils/render';
import { boxLabel, keptCharacter, OTPScreen } from './OTPScreen';
import { fakeCloud } from '../../test-utils/fakeCloud';

/** A key as a phone or a browser sends it: the key first, then the changed text. */
type Step = ['type', number, string] | ['back', number];

/**
 * Takes the zero-based index the screen uses, while the label it looks up and the numbers
 * focusedBoxes gives count from 1.
 */
const box = (n: number) => screen.getByLabelText(boxLabel(n));
const entries = () => [0, 1, 2, 3].map((n) => box(n).props.value as string);

/** The boxes (1 to 4) that took the focus, in order. */
function focusedBoxes(): number[] {
  // A focus call on an input outside the current four yields -1 and is filtered out, so only boxes
  // on the present screen count.
  const inputs = [0, 1, 2, 3].map(box);
  // Every mocked input shares one focus function; its call contexts tell the boxes apart.
  return jest
    .mocked(TextInput.prototype.focus)
    .mock.contexts.map((context) => inputs.findIndex((el) => el.parent?.instance === context))
    .filter((index) => index >= 0)
    .map((index) => index + 1);
}

/**
 * Each step names its own box; the focus is not followed from one step to the next, which lets a
 * row type twice into box 0 although the first digit has already moved the focus on.
 */
function run(steps: Step[]) {
  for (const step of steps) {
    const target = box(step[1]);
    if (step[0] === 'type') {
      // The screen compares the key with "Backspace" only, so for typed text the last character
      // serves as well as any other.
      fireEvent(target, 'keyPress', { nativeEvent: { key: step[2].slice(-1) } });
      fireEvent.changeText(target, step[2]);
    } else {
      // The key event must come before the text change: the screen judges Backspace by the entry
      // as it stood before the key, and the reverse order would make a box that was just emptied
      // look empty from the start.
      fireEvent(target, 'keyPress', { nativeEvent: { key: 'Backspace' } });
      const value = target.props.value as string;
      // Backspace in an empty box changes no text, so no change event follows.
      if (value !== '') fireEvent.changeText(target, value.slice(0, -1));
    }
  }
}

async function showOtp() {
  const app = renderWithProviders(<OTPScreen />);
  // The empty async act lets pending promise work and the state updates it causes settle before
  // the first event is sent.
  await act(async () => {});
  return app;
}

describe('OTPScreen boxes', () => {
  // Columns: title, steps, the entries afterwards, the boxes focused. In the row with '5' and then
  // '35', the old '5' ends the text, so '3' is kept, and box 2 takes the focus once for each
  // change: [2, 2].
  it.each<[string, Step[], string[], number[]]>([
    [
      'four digits from the first box fill the boxes in order, focus ending in the fourth',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['type', 2, '3'],
        ['type', 3, '4'],
      ],
      ['1', '2', '3', '4'],
      [2, 3, 4],
    ],
    ['a blank is kept but does not move on', [['type', 0, ' ']], [' ', '', '', ''], []],
    ['Backspace in the empty first box does nothing', [['back', 0]], ['', '', '', ''], []],
    [
      'Backspace in the empty third box goes back to the second and empties it',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['back', 2],
      ],
      ['1', '', '', ''],
      [2, 3, 2],
    ],
    [
      'Backspace in a filled box deletes its digit and stays; the next one goes back',
      [
        ['type', 0, '1'],
        ['type', 1, '2'],
        ['back', 1],
        ['back', 1],
      ],
      ['', '', '', ''],
      [2, 3, 1],
    ],
    [
      'a digit typed before an existing one is kept, and moves on',
      [
        ['type', 0, '5'],
        ['type', 0, '35'],
      ],
      ['3', '', '', ''],
      [2, 2],
    ],
    [
      'a digit typed after an existing one is kept, and moves on',
      [
        ['type', 0, '5'],
        ['type', 0, '53'],
      ],
      ['3', '', '', ''],
      [2, 2],
    ],
    [
      'the fourth box takes a new digit and names no next box',
      [
        ['type', 3, '7'],
        ['type', 3, '97'],
      ],
      ['', '', '', '9'],
      [],
    ],
  ])('%s', async (_label, steps, after, focused) => {
    await showOtp();
    run(steps);
    expect(entries()).toEqual(after);
    expect(focusedBoxes()).toEqual(focused);
  });

  // Columns: the previous entry, the new text, the character kept. '55' after '5' drops the
  // leading '5' and keeps the other, while '12' in an empty box has no old character to remove, so
  // its last one, '2', stays.
  it.each([
    ['', '4', '4'],
    ['5', '35', '3'],
    ['5', '53', '3'],
    ['5', '55', '5'],
    ['', '12', '2'],
    ['5', '', ''],
  ])('keptCharacter(%j, %j) is %j', (previous, text, kept) => {
    expect(keptCharacter(previous, text)).toBe(kept);
  });

  it('"HOÀNH THÀNH" does nothing, whatever the boxes hold', async () => {
    // Set up before the screen is rendered, so that a request made on mount would count as well as
    // one made by the press.
    const cloud = fakeCloud({});
    await showOtp();
    run([
      ['type', 0, '1'],
      ['type', 1, '2'],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'HOÀNH THÀNH' }));
    expect(entries()).toEqual(['1', '2', '', '']);
    expect(cloud.calls).toEqual([]);
    expect(screen.getByText('Nhập mã OTP được gửi qua điện thoại của bạn')).toBeOnTheScreen();
  });
});
