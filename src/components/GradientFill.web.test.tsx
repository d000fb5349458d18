import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { GradientFill } from './GradientFill.web';

describe('gradient fill in the browser', () => {
  it('is one view filled by a left-to-right CSS gradient over its own style, around its content', () => {
    render(
      <GradientFill colors={['#2dace9', '#1ac8e4']} style={{ borderRadius: 3, padding: 4 }}>
        <Text>ĐĂNG NHẬP</Text>
      </GradientFill>,
    );
    const fill = screen.getByText('ĐĂNG NHẬP').parent!.parent!;
    expect(StyleSheet.flatten(fill.props.style)).toEqual({
      borderRadius: 3,
      padding: 4,
      backgroundImage: 'linear-gradient(90deg, #2dace9, #1ac8e4)',
    });
  });

  it('a given style cannot hide the gradient, and each pair of colours keeps its own', () => {
    const drawn = (colors: [string, string]) => {
      const view = render(
        <GradientFill colors={colors} style={{ backgroundColor: 'red' }}>
          <Text>x</Text>
        </GradientFill>,
      );
      const style = StyleSheet.flatten(screen.getByText('x').parent!.parent!.props.style) as {
        backgroundImage?: string;
      };
      view.unmount();
      return style.backgroundImage;
    };
    expect(drawn(['#000000', '#ffffff'])).toBe('linear-gradient(90deg, #000000, #ffffff)');
    expect(drawn(['#ffffff', '#000000'])).toBe('linear-gradient(90deg, #ffffff, #000000)');
    expect(drawn(['#000000', '#ffffff'])).toBe('linear-gradient(90deg, #000000, #ffffff)');
  });
});
