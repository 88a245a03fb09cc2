/*
 * Runs the dialog's typing filter and its two field checks from tables, one test per row.
 */
import { arrivalEndError, arrivalStartError, formatArrivalTimeInput } from './arrival_time_input';

describe('arrival time input', () => {
  test.each([
    ['', '9', '9'],
    ['1:3', '1:30', '1:30'],
    ['113', '1130', '11:30'],
    ['11:30', '11:305', '11:30'],
    ['', 'a1b2c', '12'],
  ])('after %j, typing %j shows %j', (oldText, newText, shown) => {
    expect(formatArrivalTimeInput(oldText, newText)).toBe(shown);
  });

  // In the first row 11:30 PM becomes 23:30 and 12:10 AM becomes 00:10, so the end lies before the
  // start on the same day.
  test.each([
    ['11:30', true, '12:10', false, null, 'order'],
    ['13:00', false, '2:00', true, 'range', null],
    ['12:00', false, '12:15', true, null, null],
    ['9', false, '10:00', false, 'range', null],
  ])('%s %s to %s %s: start %s, end %s', (start, startPm, end, endPm, startError, endError) => {
    expect(arrivalStartError(start, startPm)).toBe(startError);
    expect(arrivalEndError(start, startPm, end, endPm)).toBe(endError);
  });
});
