// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fillDateTime } from '../src/utils/myDateTimeCell';

describe('fillDateTime', () => {
  // Whatever follows the time stays together in one span, as in 'ZT (ZD −13:45)'. The separating
  // spaces lie outside the spans, yet the cell's whole text must still equal the input.
  it.each([
    ['2024-03-15 23:30:00', ['2024-03-15', '23:30:00']],
    ['2024-03-16 13:17 ZT (ZD −13:45)', ['2024-03-16', '13:17', 'ZT (ZD −13:45)']],
    ['2024-03-20 06:43 UT1', ['2024-03-20', '06:43', 'UT1']],
  ])('keeps the date, the time and the scale of %s whole and the text as it was', (text, parts) => {
    const td = document.createElement('td');
    fillDateTime(td, text);
    expect([...td.querySelectorAll('span')].map((s) => s.textContent)).toEqual(parts);
    expect(td.textContent).toBe(text);
    expect(td.classList.contains('when')).toBe(true);
  });

  it('puts any other text in as it is, and a cell used again loses the date-time class', () => {
    const td = document.createElement('td');
    fillDateTime(td, '2024-03-15 23:30:00');
    // A date without a time does not count as a date-time. The same cell is reused on purpose, so
    // spans and class left by the previous fill must go.
    for (const text of ['---', '089.92 °', '2024-03-15']) {
      fillDateTime(td, text);
      expect(td.children).toHaveLength(0);
      expect(td.textContent).toBe(text);
      expect(td.classList.contains('when')).toBe(false);
    }
  });
});
