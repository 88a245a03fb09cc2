/*
 * Covers the two delivery location dialogs and two pure helpers used by the staff screens. The
 * dialogs are rendered alone with a mock onClose, so they stay mounted after answering and a
 * repeated answer would be counted. The helpers are called directly with tables of inputs and
 * results.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { appLang } from '../../core/i10n';
import { ArrivalWindowDialog } from './arrival_window_dialog';
import { DeliveryLocationNameDialog } from './delivery_location_name_dialog';
import { typedFeeCents } from './delivery_locations_panel';
import { movedLocation } from './delivery_location_manager';

// The queries below look for English labels, so the shared language is switched before each test
// and set back to Chinese afterwards.
beforeEach(() => {
  appLang.value = 'en';
});
afterEach(() => {
  appLang.value = 'zh';
});

describe('the location name dialog', () => {
  it('needs a Chinese name and falls back to it for a blank English name', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<DeliveryLocationNameDialog initialZh="A" initialEn="B" onClose={onClose} />);
    const zh = screen.getByLabelText('Name (required)');
    await user.clear(screen.getByLabelText('English name (optional)'));
    await user.clear(zh);
    // Spaces alone must count as blank, which proves that the check runs on the trimmed text.
    await user.type(zh, '   ');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByText('Enter a name')).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    await user.clear(zh);
    await user.type(zh, ' A ');
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    // The surrounding spaces are gone, and the cleared English name has taken the Chinese one.
    expect(onClose).toHaveBeenCalledWith({ zh: 'A', en: 'A' });
    expect(zh).toHaveAttribute('maxLength', '120');
  });
});

describe('the arrival window dialog', () => {
  it('starts from the 24-hour window in 12-hour form and returns it unchanged, once', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(
      <ArrivalWindowDialog initialStart="13:30" initialEnd="14:00" label="Tue" onClose={onClose} />,
    );
    expect(screen.getByRole('textbox', { name: 'Start time' })).toHaveValue('1:30');
    expect(screen.getByRole('combobox', { name: 'Start time AM/PM' })).toHaveValue('PM');
    const save = screen.getByRole('button', { name: 'Save' });
    // The mock leaves the dialog on screen, so the second click really reaches Save; the single
    // call expected below comes from the dialog's own guard.
    await user.dblClick(save);
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ start: '13:30', end: '14:00' });
  });

  it('shows each field its own problem and stays open', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // 23:30 to 00:10 crosses midnight, so the end counts as earlier on the same day and Save must
    // refuse it.
    render(
      <ArrivalWindowDialog initialStart="23:30" initialEnd="00:10" label="Mon" onClose={onClose} />,
    );
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('End time must be later on the same day')).toBeInTheDocument();
    const start = screen.getByRole('textbox', { name: 'Start time' });
    await user.clear(start);
    await user.type(start, '9');
    // A single digit gets no colon yet.
    expect(start).toHaveValue('9');
    await user.type(start, '1234');
    // Five digits are refused: "91234" stays "91:23".
    expect(start).toHaveValue('91:23');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('fee and order helpers', () => {
  test.each([
    ['1.5', 150],
    ['50', 5000],
    ['abc', -1],
    ['', -1],
    ['-1', -100],
    ['0.005', 1],
  ])('a typed fee of %j is %i cents', (text, cents) => {
    // The rows cover plain amounts, unreadable and empty text (-1), a negative amount that stays
    // negative, and half a cent, which rounds up to 1.
    expect(typedFeeCents(text)).toBe(cents);
  });

  it('moves a dragged location onto the row it was dropped on', () => {
    // Dragging up: "d" is taken out and put in at index 0, pushing the rest down.
    expect(movedLocation(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c']);
    // Dragging down: without "a" the list is b, c, d, and index 2 of that lies between "c" and
    // "d".
    expect(movedLocation(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
  });
});
