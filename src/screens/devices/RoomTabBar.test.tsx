/*
 * Renders the tab bar with sixty names and checks which tabs exist in the tree, which is selected
 * and where keyboard focus goes. No layout or scroll event is fired, so the windows come from the
 * bar's estimated label widths and its default view width of 400. The first group drives the
 * choice by props and taps; the second sends key events with the platform set to web.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, View } from 'react-native';

import { RoomTabBar } from './RoomTabBar';

const ROOMS = 60;
const NAMES = [...Array.from({ length: ROOMS - 1 }, (_, i) => `Phòng ${i + 1}`), 'Chưa phân loại'];

/**
 * Holds the selection in state, so a choice made inside the bar comes back as its active prop; a
 * bare mock would leave the selection where it was.
 */
function Bar({ start = 0 }: { start?: number }) {
  const [active, setActive] = useState(start);
  return <RoomTabBar names={NAMES} active={active} onSelect={setActive} />;
}

const labelOf = (tab: { props: Record<string, unknown> }) => tab.props.accessibilityLabel;
const drawnNames = () => screen.queryAllByRole('tab').map(labelOf);
const selectedName = () => screen.getAllByRole('tab', { selected: true }).map(labelOf);

describe('the room tab bar of a big home draws only the tabs near the view', () => {
  it.each([
    ['the first tab', 0],
    ['a tab far along', 50],
    ['the last tab', ROOMS - 1],
  ])('opened on %s, it draws a window around it, in order, each saying n of N', (_c, start) => {
    render(<Bar start={start} />);
    const drawn = drawnNames();
    expect(drawn.length).toBeGreaterThan(3);
    // By the estimates, start 0 draws 10 tabs: the window ends at 800, and the tenth tab begins at
    // 792.
    expect(drawn.length).toBeLessThan(ROOMS / 2);
    // The drawn tabs are a run of the names, in their order, around the selected one.
    const first = NAMES.indexOf(drawn[0] as string);
    expect(drawn).toEqual(NAMES.slice(first, first + drawn.length));
    expect(selectedName()).toEqual([NAMES[start]]);
    for (const tab of screen.getAllByRole('tab')) {
      const index = NAMES.indexOf(labelOf(tab) as string);
      expect(tab.props['aria-posinset']).toBe(index + 1);
      expect(tab.props['aria-setsize']).toBe(ROOMS);
      // Only the selected tab is a keyboard stop, whatever else the window draws.
      expect(tab.props.tabIndex).toBe(index === start ? 0 : -1);
    }
  });

  it('a tab chosen from elsewhere is drawn and selected, the old window dropped', () => {
    const { rerender } = render(<RoomTabBar names={NAMES} active={0} onSelect={jest.fn()} />);
    expect(drawnNames()).not.toContain(NAMES[50]);
    rerender(<RoomTabBar names={NAMES} active={50} onSelect={jest.fn()} />);
    expect(selectedName()).toEqual([NAMES[50]]);
    expect(drawnNames()).toEqual(expect.arrayContaining([NAMES[49], NAMES[51]]));
    // The window follows the new selection: tab 50 starts near 4728, so tab 0 lies far left of it.
    expect(drawnNames()).not.toContain(NAMES[0]);
  });

  it('a tap selects the tab', () => {
    const onSelect = jest.fn();
    render(<RoomTabBar names={NAMES} active={0} onSelect={onSelect} />);
    fireEvent.press(screen.getByRole('tab', { name: NAMES[2] }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('the keys of the room tab bar on the web', () => {
  let focused: string[];
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    focused = [];
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['End', 0, ROOMS - 1],
    ['Home', 40, 0],
    ['ArrowRight', 10, 11],
    ['ArrowLeft', 10, 9],
  ])(
    '%s from tab %i selects and focuses tab %i, drawing it first if need be',
    (key, start, end) => {
      // The tabs' views record a focus by their label.
      jest
        .spyOn(View.prototype as unknown as { focus(): void }, 'focus')
        .mockImplementation(function (this: { props: Record<string, string> }) {
          // A regular function is needed above, as its this is the view being focused.
          focused.push(this.props.accessibilityLabel ?? this.props['aria-label']);
        });
      render(<Bar start={start} />);
      // A neighbour is already drawn and takes focus at once; a far tab, as from 0 to 59, is
      // focused by its ref once mounted.
      expect(drawnNames().includes(NAMES[end])).toBe(Math.abs(end - start) < 5);
      // The string matches the whole label, so this finds the tab list and not a tab such as
      // "Phòng 1".
      fireEvent(screen.getByLabelText('Phòng'), 'keyDown', { key, preventDefault: jest.fn() });
      expect(selectedName()).toEqual([NAMES[end]]);
      // Comparing the whole array also proves that focus moved exactly once.
      expect(focused).toEqual([NAMES[end]]);
      // Order and labels stay whatever was drawn.
      const drawn = drawnNames();
      const first = NAMES.indexOf(drawn[0] as string);
      expect(drawn).toEqual(NAMES.slice(first, first + drawn.length));
    },
  );
});
