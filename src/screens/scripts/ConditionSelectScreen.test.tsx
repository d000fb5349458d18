/*
 * Opens the condition choice on top of another screen and checks its two labels, a press on the
 * time tile and the way back.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RouteNames } from '../../navigation/RouteNames';
import { BEFORE_TEXT, renderStack } from '../../test-utils/scriptStack';
import { ConditionSelectScreen } from './ConditionSelectScreen';

describe('ConditionSelectScreen', () => {
  it('offers both kinds; "Theo thời gian" leads nowhere, the band goes back', async () => {
    await renderStack(
      { [RouteNames.ConditionSelect]: ConditionSelectScreen },
      RouteNames.ConditionSelect,
    );
    expect(screen.getByText('Chọn kiểu điều kiện phù hợp theo kịch bản của bạn')).toBeOnTheScreen();
    expect(screen.getByText('Theo thiết bị')).toBeOnTheScreen();
    // The heading found next shows that this press left the screen in place.
    fireEvent.press(screen.getByRole('button', { name: 'Theo thời gian' }));
    expect(screen.getByRole('heading', { name: 'ĐIỀU KIỆN' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'ĐIỀU KIỆN' }));
    // Going back takes effect asynchronously, so the text of the screen underneath is awaited.
    expect(await screen.findByText(BEFORE_TEXT)).toBeOnTheScreen();
  });
});
