// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { setRichText } from '../src/utils/myRichText';
import { Format_GMT, Format_Log } from '../src/utils/myFormatFunctions';

describe('setRichText', () => {
  it('shows the raised unit letters and the bar of the formatters', () => {
    const cell = document.createElement('div');
    setRichText(cell, Format_GMT(Date.UTC(2024, 2, 15, 13, 5, 7, 500), 1));
    expect(cell.querySelectorAll('sup')).toHaveLength(4);
    expect(cell.textContent).toBe('15d\u00a013h05m07s.5');

    // The logarithm of 0.05 is -1.30103, written as -2 + 0.69897: the bar marks the 2 alone as
    // negative. Reusing the cell also shows that the new text replaces the old.
    setRichText(cell, Format_Log(Math.log10(0.05), 5));
    const bar = cell.querySelector('span.overline') as HTMLElement;
    expect(bar.textContent).toBe('2');
    expect(bar.style.textDecoration).toBe('overline');
    expect(cell.textContent).toBe('2.69897');
  });

  it('keeps only inline tags and class names, dropping scripts, handlers and links', () => {
    const cell = document.createElement('div');
    // The image vanishes, while the script and link tags are dropped but leave their text behind
    // as plain characters. The escaped <i> must stay text and not turn into an element.
    setRichText(cell, '<b onclick="x()" style="color:red">a</b><img src=x onerror="y()"><script>z()</script><a href="javascript:w()">l</a>&lt;i&gt;');
    expect(cell.querySelector('b')!.attributes).toHaveLength(0);
    expect(cell.querySelector('img, script, a')).toBeNull();
    expect(cell.textContent).toBe('az()l<i>');
  });
});
