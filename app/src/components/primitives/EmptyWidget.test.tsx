/*
 * Renders the panel with different sets of props and checks what a reader of the screen would
 * find: the icon and title alone, the explanation with a working link, and a link without a
 * callback. The shared icon carries a label, so a query can find it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { EmptyWidget } from './EmptyWidget';
import { Icon } from './Icon';

const icon = <Icon name="magnifying-glass" size={56} color="#D1D5DB" accessibilityLabel="icon" />;

describe('EmptyWidget', () => {
  it('with neither explanation nor action shows exactly the icon and the title', () => {
    render(<EmptyWidget icon={icon} title="No results found" />);
    expect(screen.getByLabelText('icon')).toBeTruthy();
    // The glyph is drawn as text, so the root's text starts with its code point, U+F002, directly
    // followed by the title. The exact match makes a stray explanation or link text fail the test.
    expect(screen.root).toHaveTextContent(`${String.fromCodePoint(0xf002)}No results found`, {
      exact: true,
    });
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('shows the explanation and runs the action from its link', () => {
    const onAction = jest.fn();
    render(
      <EmptyWidget
        icon={icon}
        title="No saved medications"
        subtitle="Tap the heart on a drug to save it."
        actionText="Browse drugs"
        onAction={onAction}
      />,
    );
    expect(screen.getByText('Tap the heart on a drug to save it.')).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'Browse drugs' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows the link even without an action; tapping it then does nothing', () => {
    render(<EmptyWidget icon={icon} title="Nothing yet" actionText="Try again" />);
    expect(() => fireEvent.press(screen.getByRole('link', { name: 'Try again' }))).not.toThrow();
  });
});
