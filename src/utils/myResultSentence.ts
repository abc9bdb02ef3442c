/**
 * The one sentence that tells a screen-reader user what a calculation gave:
 * the body or subject, then its figures ("Vega: Hc 45° 12.3′, Zn 123.4°."),
 * or, after a failure, what to check. Built from the same texts the screen
 * shows, so that what is heard is what is written in the fields.
 */

export interface ResultFigure {
  /** The figure's name as the screen labels it ("Hc", "Lat"). */
  label: string;
  /** The figure as written on the screen ("45° 12.3′"). */
  value: string;
}

const NOT_CALCULATED = 'Not calculated.';

function clean(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Ends a sentence with one full stop, whatever the last fragment ended with. */
function sentence(text: string): string {
  const t = clean(text).replace(/[\s.:;,]+$/, '');
  return t === '' ? '' : `${t}.`;
}

/**
 * "Subject: label value, label value." Figures with an empty value are left
 * out; with no figure left the sentence is the subject alone.
 */
export function resultSentence(subject: string, figures: ReadonlyArray<ResultFigure> = []): string {
  const parts = figures
    .map((f) => ({ label: clean(f.label), value: clean(f.value) }))
    .filter((f) => f.value !== '')
    .map((f) => (f.label === '' ? f.value : `${f.label} ${f.value}`));
  const head = clean(subject);
  if (parts.length === 0) return sentence(head);
  return sentence(head === '' ? parts.join(', ') : `${head}: ${parts.join(', ')}`);
}

/**
 * "Not calculated. Please check: Date, Lat." from the form's error line and
 * the names of the rows it marked; repeated and blank names are dropped.
 */
export function failureSentence(problems: ReadonlyArray<string>): string {
  const seen = new Set<string>();
  const list: string[] = [];
  for (const p of problems) {
    const t = clean(p).replace(/[.:;,]+$/, '');
    if (t === '' || seen.has(t.toLowerCase())) continue;
    seen.add(t.toLowerCase());
    list.push(t);
  }
  if (list.length === 0) return NOT_CALCULATED;
  // An error line that already says "Please Check: ..." keeps its own words.
  const first = list[0];
  if (/^please check\b/i.test(first)) {
    const rest = list.slice(1);
    return `${NOT_CALCULATED} ${sentence(rest.length ? `${first}; ${rest.join(', ')}` : first)}`;
  }
  return `${NOT_CALCULATED} ${sentence(`Please check: ${list.join(', ')}`)}`;
}

/** An angle as the screen writes it in degrees and minutes, for a figure's value. */
export function degMinText(deg: string, min: string, sign = ''): string {
  const d = clean(deg);
  const m = clean(min);
  if (d === '' && m === '') return '';
  const s = clean(sign);
  return `${d}° ${m}′${s === '' ? '' : ` ${s}`}`;
}
