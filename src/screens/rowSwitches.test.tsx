// Every row that holds a switch: flipping it never presses the row. On the web a click
// reaches every pressable around the switch, so no pressable may stand around it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeTimeCondition } from '../test-utils/fixtures';
import { ScriptRow } from './detail/ScriptRow';
import { TimerItem } from './detail/TimerItem';
import { ConditionScriptItem, TimerScriptItem } from './scripts/ScriptCards';

type Handlers = { onPress: () => void; onToggle: () => void };

/**
 * Each entry holds the case title, the name its switch is found by, and a builder that receives
 * the test's handlers. Spreading the handlers passes both of them, while ScriptRow is handed just
 * the toggle.
 */
const ROWS: [string, string, (h: Handlers) => ReactElement][] = [
  [
    'a timer of the device detail',
    'Bật đèn trần',
    (h) => (
      <TimerItem
        id="t1"
        name="Bật đèn trần"
        condition={fakeTimeCondition({ d: '1', h: 6, m: 30 })}
        repeat="true"
        enable={false}
        {...h}
      />
    ),
  ],
  [
    'a script of the device detail',
    'Tối về nhà',
    (h) => <ScriptRow name="Tối về nhà" repeat="false" enable={false} onToggle={h.onToggle} />,
  ],
  [
    'a timer card of the Script tab',
    'Tưới cây',
    (h) => (
      <TimerScriptItem
        name="Tưới cây"
        active={false}
        time="6:30"
        days={['2']}
        deviceName="Vòi"
        {...h}
      />
    ),
  ],
  [
    'a script card of the Script tab',
    'Đi ngủ',
    (h) => (
      <ConditionScriptItem name="Đi ngủ" active={false} conditions={1} actions={2} repeat {...h} />
    ),
  ],
];

/**
 * Just the parts of a rendered element that the walk up the tree reads; parent is null at the
 * root.
 */
type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null };

/** Whether any drawn view around `node` answers a press or a click. */
function pressableAround(node: Node): boolean {
  // The walk starts at the parent, so the switch's own press handling does not count.
  for (let up = node.parent; up; up = up.parent) {
    const p = up.props;
    // A string type marks a host view. Components are skipped because they may carry a press prop
    // merely to hand it down.
    if (typeof up.type === 'string' && (p.onClick || p.onResponderRelease)) return true;
  }
  return false;
}

describe.each(ROWS)('%s', (_what, name, row) => {
  it('flipping its switch calls only the toggle, and no pressable holds the switch', () => {
    const onPress = jest.fn();
    const onToggle = jest.fn();
    render(row({ onPress, onToggle }));
    const toggle = screen.getByRole('switch', { name });

    // The event runs one handler and does not bubble as a web click would, so the surrounding
    // views are checked separately below.
    fireEvent(toggle, 'valueChange', true);
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    expect(pressableAround(toggle as unknown as Node)).toBe(false);
  });
});
