import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test-utils/render';
import { MENU_BUTTON_LABEL, MenuListItem, type MenuListButton } from './MenuListItem';

const menuButton = (expanded?: boolean) =>
  screen.getByRole('button', {
    name: MENU_BUTTON_LABEL,
    ...(expanded === undefined ? {} : { expanded }),
  });

/** Lets the menu's animations finish (it runs one as it mounts, too). */
async function settle() {
  await act(async () => {
    jest.runAllTimers();
  });
}

/** A press, with the menu's own follow-up work inside the same act. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

async function renderItem(ui: Parameters<typeof renderWithProviders>[0]) {
  renderWithProviders(ui);
  await settle();
}

async function openMenu() {
  await press(menuButton(false));
  await settle();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('MenuListItem', () => {
  it('shows its text, and its entries only once the three-dots button is pressed', async () => {
    await renderItem(
      <MenuListItem textItem="Phòng khách" buttons={[{ text: 'Đổi tên' }, { text: 'Xoá' }]} />,
    );
    expect(screen.getByText('Phòng khách')).toBeOnTheScreen();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);

    await openMenu();
    expect(menuButton(true)).toBeOnTheScreen();
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Đổi tên',
      'Xoá',
    ]);

    // A press beside the menu closes it too (the open menu hides the rest from screen readers).
    await press(screen.getByLabelText('Đóng tuỳ chọn', { includeHiddenElements: true }));
    expect(menuButton(false)).toBeOnTheScreen();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  it.each([
    ['with an action', true],
    ['without an action', false],
  ])('an entry %s closes the menu; the action runs first, once', async (_label, withAction) => {
    const openWhenRun: boolean[] = [];
    const rename: MenuListButton = {
      text: 'Đổi tên',
      onPress: withAction
        ? () => openWhenRun.push(screen.getAllByRole('menuitem').length > 0)
        : undefined,
    };
    await renderItem(<MenuListItem textItem="Phòng ngủ" buttons={[rename, { text: 'Xoá' }]} />);
    await openMenu();

    await press(screen.getByRole('menuitem', { name: 'Đổi tên' }));
    expect(openWhenRun).toEqual(withAction ? [true] : []);
    expect(menuButton(false)).toBeOnTheScreen();
    await settle();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });

  it('closes even when the entry action throws, and the failure goes no further', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = () => {
      throw new Error('boom');
    };
    await renderItem(<MenuListItem textItem="Bếp" buttons={[{ text: 'Xoá', onPress: failing }]} />);
    await openMenu();
    await expect(press(screen.getByRole('menuitem', { name: 'Xoá' }))).resolves.toBeUndefined();
    expect(menuButton(false)).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[MenuListItem]'));
  });

  it.each([
    ['runs the row action', true],
    ['is plain text without one', false],
  ])('pressing the row %s, and never opens the menu', async (_label, withAction) => {
    const onPress = jest.fn();
    await renderItem(
      <MenuListItem
        textItem="Sân"
        buttons={[{ text: 'Xoá' }]}
        onPress={withAction ? onPress : undefined}
      />,
    );
    const row = screen.queryByRole('button', { name: 'Sân' });
    if (withAction) {
      await press(row!);
      expect(onPress).toHaveBeenCalledTimes(1);
    } else {
      expect(row).toBeNull();
      await press(screen.getByText('Sân'));
    }
    await settle();
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(menuButton(false)).toBeOnTheScreen();
  });
});
