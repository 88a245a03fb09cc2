/*
 * Checks that pressing a control leaves a focused text field alone, while pressing empty space
 * takes its focus away.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { TapOutsideUnfocus } from './tap_outside_unfocus';

describe('TapOutsideUnfocus', () => {
  it('removes the focus from a text field on a tap on empty space, and lets taps reach controls', () => {
    const onClick = vi.fn();
    render(
      <TapOutsideUnfocus>
        <p>empty space</p>
        <input aria-label="name" />
        <button onClick={onClick}>send</button>
      </TapOutsideUnfocus>,
    );
    const field = screen.getByRole('textbox', { name: 'name' });
    field.focus();
    // A dispatched event does not move focus as a real press would, so only the component's own
    // handler could blur the field.
    fireEvent.pointerDown(screen.getByText('send'));
    fireEvent.click(screen.getByText('send'));
    expect(onClick).toHaveBeenCalledOnce();
    expect(field).toHaveFocus();

    fireEvent.pointerDown(screen.getByText('empty space'));
    expect(field).not.toHaveFocus();
  });
});
