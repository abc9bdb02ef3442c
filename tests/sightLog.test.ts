/*
 * Writes a varied log of 42 sights as JSON and as CSV, reads both back and requires the same
 * records. Damaged or out-of-range texts then go to readSightLog, and the tests hold its messages
 * to the row at fault, counting a CSV header as row 1. What it returns is also handed to
 * planImport, which sets it against the sights already stored. The CSV shows UTC and watch time
 * where a record holds one time, so its round trip covers the clock corrections too.
 */
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import {
  LOG_CAPACITY,
  PREVIEW_ROWS,
  SightLogError,
  csvCell,
  planImport,
  readSightLog,
  sightLogCsv,
  sightLogJson,
  withCorrections,
  type SightLog,
} from '../src/myAstroPosition/sightLog';
import type { ObsRecord, ParamRecord } from '../src/utils/myRecordSchema';

/**
 * The errors are stored as amounts with a flag, while the log uses signed corrections: a watch
 * 90.5 s fast becomes -90.5 s, and this index error of 2.5′ becomes -2.5′.
 */
const PARAM: ParamRecord = {
  c: 'p',
  t: Date.UTC(2024, 2, 15, 18),
  p: {
    courseOverGround: 45,
    speedOverGround: 6,
    assumedLat: 40.2,
    assumedLon: -30.5,
    assumedTimeYear: 2024,
    assumedTimeMonth: 3,
    assumedTimeDay: 15,
    assumedTimeHour: 18,
    assumedTimeMinutes: 0,
    assumedTimeSeconds: 0,
    assumedTime: Date.UTC(2024, 2, 15, 18),
    // 1 m 30.5 s fast: the watch reads 90.5 s ahead of the instant.
    deckWatchErrorM: 1,
    deckWatchErrorS: 30.5,
    deckWatchErrorFS: true,
    indexErrorD: 0,
    indexErrorM: 2.5,
    indexErrorOnOff: true,
    observerHeight: 2.4,
    observerHeightMF: false,
  },
};

/**
 * Names with a space and a closing point are included because they must survive the CSV and still
 * match the list of bodies.
 */
const BODIES = ['Sun', 'Moon', 'Vega', 'Kaus Aust.', 'Venus', 'Rigil Kent.', 'Polaris'];

/**
 * 42 sights of every kind: each body, both limbs and the centre, both
 * horizons, °C and °F, odd decimals, an azimuth, and every fifth one stamped
 * by MARK (its UT1 the device's UTC converted, to a tenth of a second).
 */
function sights(): ObsRecord[] {
  return Array.from({ length: 42 }, (_, k): ObsRecord => {
    const body = BODIES[k % BODIES.length];
    // The Sun and the Moon take a limb, the others 0. Seven bodies against three limbs lets each
    // limb come up: the Sun at k = 0, 7 and 14 gets '+1', '-1' and '0'.
    const sunMoon = body === 'Sun' || body === 'Moon';
    return {
      c: 'o',
      t: Date.UTC(2024, 2, 15, 20) + k * 61_000,
      o: {
        bodyName: body,
        UT1: Date.UTC(2024, 2, 15, 19, 0, 0) + k * 123_457 + (k % 5 === 0 ? 100 : 0),
        sextantAltitude: 10 + k * 1.7345678901,
        sextantAzimuth: (k * 37.25) % 360,
        atmosphericPressure: 990 + (k % 5) * 7.25,
        environmentTemperature: k % 3 === 0 ? 50 + k / 8 : 12.5 - k / 4,
        environmentTemperatureCF: k % 3 === 0,
        observerHorizon: k % 4 === 3 ? '2' : '1',
        limb: sunMoon ? (['+1', '-1', '0'] as const)[k % 3] : 0,
        ...(k % 5 === 0 ? { mark: true } : {}),
      },
    };
  });
}

/** The CSV with one cell (line, column; the header is line 0) replaced. */
function setCell(csv: string, line: number, column: number, text: string): string {
  const lines = csv.split('\r\n');
  const cells = lines[line].split(',');
  cells[column] = text;
  lines[line] = cells.join(',');
  return lines.join('\r\n');
}

describe('the sight log', () => {
  const log: SightLog = { p: PARAM, o: sights() };

  it('reads back 42 sights from JSON exactly, with their save times and the parameters', () => {
    const read = readSightLog(sightLogJson(log));
    expect(read.kind).toBe('json');
    // JSON keeps the save time t of each sight. The CSV has no column for it, so the CSV test
    // below compares the sights alone.
    expect(read.sights).toEqual(log.o.map((r) => ({ o: r.o, t: r.t })));
    expect(read.params).toEqual(PARAM);
  });

  it('reads back 42 sights from CSV exactly, with the corrections of the rows', () => {
    const csv = sightLogCsv(log);
    const read = readSightLog(csv);
    expect(read.kind).toBe('csv');
    expect(read.sights.map((s) => s.o)).toEqual(log.o.map((r) => r.o));
    expect(read.warnings).toEqual([]);
    expect(read.corrections).toEqual({ dweMs: -90500, ieMinutes: -2.5, heMetres: 2.4 });
    // Turning the signed corrections back into amounts and flags must give the parameters the log
    // started from: -90500 ms is again 1 m 30.5 s fast.
    expect(withCorrections(PARAM.p, read.corrections!)).toEqual(PARAM.p);
  });

  it('writes RFC 4180 with a header naming the units, UTC as the instant and "." decimals', () => {
    // For an unmarked sight the UT1 field holds the watch reading, before the watch error is
    // applied. Here k = 1 gives 19:00:00 plus 123.457 s, and that is the DWT cell; the UTC cell is
    // 90.5 s earlier, less UT1 − UTC.
    const csv = sightLogCsv({ p: PARAM, o: [log.o[1]] });
    const [header, row] = Papa.parse<string[]>(csv, { skipEmptyLines: true }).data;
    expect(header).toEqual([
      'body', 'date (UTC, yyyy-mm-dd)', 'UTC (hh:mm:ss.sss)', 'DWT (hh:mm:ss.sss)', 'DWE (s, added to DWT)',
      'mark (yes: UTC from the device clock, no DWE)', 'Hs (deg)', 'Az (deg)', 'IE (arcmin, added to Hs)', 'He (m)',
      'T (degC, or degF marked F)', 'P (mbar)', 'limb', 'horizon',
    ]);
    // Header, row and the empty piece after the closing line break.
    expect(csv.split('\r\n')).toHaveLength(3);
    // The watch read 19:02:03.457 and is 90.5 s fast; in March 2024 UT1 − UTC is about +0.01 s.
    expect(row.slice(0, 6)).toEqual(['Moon', '2024-03-15', expect.stringMatching(/^19:00:32\.9\d\d$/), '19:02:03.457', '-90.5', 'no']);
    // For k = 1 the altitude is 10 + 1.7345678901, the temperature 12.5 - 1/4 and the pressure 990
    // + 7.25. Limb '-1' is written as upper and horizon '1' as sea.
    expect(row.slice(6)).toEqual(['11.7345678901', '37.25', '-2.5', '2.4', '12.25', '997.25', 'upper', 'sea']);
  });

  it('writes a marked sight at the UTC stamped, with no watch time, and reads the mark back', () => {
    const marked = log.o[0];
    const csv = sightLogCsv({ p: PARAM, o: [marked] });
    const row = Papa.parse<string[]>(csv, { skipEmptyLines: true }).data[1];
    // MARK stamped 19:00:00.100 UTC; UT1 was stored 0.01 s later. The 90.5 s of the watch do not apply.
    expect(row.slice(1, 6)).toEqual(['2024-03-15', expect.stringMatching(/^19:00:00\.09\d$/), '', '-90.5', 'yes']);
    // The row still carries -90.5 in its DWE cell. The reader has to leave it out because of the
    // mark, or the time would come back 90.5 s off.
    const read = readSightLog(csv);
    expect(read.sights[0].o).toEqual(marked.o);
    expect(read.warnings).toEqual([]);
  });

  it('reads times typed with 0 to 3 decimals exactly, from a log without the mark and azimuth columns', () => {
    const times = ['18:58:29', '18:58:29.5', '18:58:29.52', '18:58:29.523'];
    const csv = [
      'body,date,UTC,DWT,DWE,Hs,IE,He,T,P,limb,horizon',
      ...times.map((t) => `Vega,2024-03-15,${t},,,35.5,,,,,,sea`),
    ].join('\r\n');
    // The header cells are bare names here, 'Hs' where the writer puts 'Hs (deg)', and the reader
    // takes both. The empty correction cells leave the time as typed apart from UT1 − UTC.
    const read = readSightLog(csv);
    const ut1 = read.sights.map((x) => x.o.UT1);
    // The same UT1 − UTC (about +0.01 s in March 2024) under every row: the differences are the typed fractions.
    expect(ut1.map((t) => t - ut1[0])).toEqual([0, 500, 520, 523]);
    expect(ut1[0] - Date.UTC(2024, 2, 15, 18, 58, 29)).toBeGreaterThanOrEqual(0);
    expect(ut1[0] - Date.UTC(2024, 2, 15, 18, 58, 29)).toBeLessThan(50);
    for (const x of read.sights) {
      expect(x.o).toMatchObject({ bodyName: 'Vega', sextantAltitude: 35.5, sextantAzimuth: 0 });
      // Without a mark column the field is absent rather than false, which keeps such a record
      // equal to an unmarked one made in the app.
      expect(x.o.mark).toBeUndefined();
    }
  });

  it('refuses a time with a bare point or an hour, minute or second out of range, naming its row', () => {
    // The first and the sixth time are good and land in rows 2 and 7. The last two fail for
    // missing seconds and for a fourth decimal.
    const times = ['18:58:29', '18:58:29.', '18:60:00', '18:58:60', '24:00:00', '18:58:29.5', '18:58', '18:58:29.5234'];
    const csv = [
      'body,date,UTC,DWT,DWE,Hs,IE,He,T,P,limb,horizon',
      ...times.map((t) => `Vega,2024-03-15,${t},,,35.5,,,,,,sea`),
    ].join('\r\n');
    try {
      readSightLog(csv);
      // This throws inside the try, so the catch receives its message; the patterns below do not
      // match it and the test fails as it should.
      expect.unreachable();
    } catch (e) {
      const message = (e as Error).message;
      // rows 3 to 6, 8 and 9 (the header is row 1): the message names the first five and counts the sixth
      for (const row of [3, 4, 5, 6, 8]) expect(message).toMatch(new RegExp(`Row ${row}: date or UTC is not`));
      expect(message).toMatch(/; and 1 more$/);
      expect(message).not.toMatch(/Row [27]:/);
    }
  });

  it('refuses malformed rows, naming each row', () => {
    let csv = sightLogCsv({ p: PARAM, o: log.o.slice(0, 5) });
    csv = setCell(setCell(csv, 2, 0, 'Nibiru'), 3, 6, 'ten');
    const lines = csv.split('\r\n');
    lines[5] = lines[5].split(',').slice(0, 4).join(',');
    try {
      readSightLog(lines.join('\r\n'));
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(SightLogError);
      const message = (e as Error).message;
      expect(message).toMatch(/Row 3: "Nibiru" is not a body of the list/);
      expect(message).toMatch(/Row 4: Hs is not a number/);
      expect(message).toMatch(/Row 6: 4 fields where the header has 14/);
      expect(message).not.toMatch(/Row [25]:/);
    }
  });

  it.each([
    ['not a sight log', '{"format":"other","o":[]}', /not a sight log/],
    ['a newer version', '{"format":"sight-log","version":9,"o":[]}', /newer than this app reads/],
    ['a stored check that fails', JSON.stringify({ format: 'sight-log', version: 1, o: [{ c: 'o', t: 1, o: { bodyName: 'Sun' } }] }), /^Sight 1: /],
    ['a CSV without its columns', 'body,Hs\r\nSun,10', /Row 1: the header lacks/],
    ['a sight out of range', sightLogCsv({ o: [{ ...log.o[0], o: { ...log.o[0].o, sextantAltitude: 95 } }] }), /Row 2: the sextant altitude must be/],
  ])('refuses %s', (_, text, reason) => {
    expect(() => readSightLog(text)).toThrow(reason);
  });

  describe('imports are checked as typed records', () => {
    // The clock is passed in, so the check on save times gives the same answer whenever the tests
    // run.
    const NOW = Date.UTC(2027, 0, 2, 12);
    const json = (version: unknown, o: unknown[]) => JSON.stringify({ format: 'sight-log', version, o });
    // The patch goes into the sight itself and t replaces the save time. A field set to undefined
    // is dropped by JSON.stringify, which is how the missing UT1 is made.
    const sight = (patch: Record<string, unknown>, t = log.o[0].t) => ({ ...log.o[0], t, o: { ...log.o[0].o, ...patch } });
    it.each([
      ['a sight dated 2101-01-01', json(1, [sight({ UT1: Date.UTC(2101, 0, 1) })]), 'Sight 1: the date 2101-01-01 is outside 1 January 1958 to 31 December 2100'],
      ['a sight dated 1957-12-31', json(1, [sight({ UT1: Date.UTC(1957, 11, 31) })]), 'Sight 1: the date 1957-12-31 is outside 1 January 1958 to 31 December 2100'],
      ['a save time in 2150', json(1, [sight({}, Date.UTC(2150, 0, 1))]), "Sight 1: the save time 2150-01-01 is more than a day after this device's clock"],
      ['format version −7', json(-7, []), 'the format version -7 is not a whole number from 1'],
      ['format version 1.5', json(1.5, []), 'the format version 1.5 is not a whole number from 1'],
      ['no format version', JSON.stringify({ format: 'sight-log', o: [] }), 'the format version is missing'],
      ['the version "1" as text', json('1', []), 'the format version is written as text ("1"); it must be a number'],
      ['a field missing, in the app\'s words', json(1, [{ c: 'o', t: 1, o: { ...log.o[0].o, UT1: undefined } }]), 'Sight 1: the UT1 time is missing'],
      ['a CSV row dated 2101', setCell(sightLogCsv({ o: log.o.slice(0, 1) }), 1, 1, '2101-01-01'), 'Row 2: the date 2101-01-01 is outside 1 January 1958 to 31 December 2100'],
    ])('refuses %s', (_, text, reason) => {
      try {
        readSightLog(text, NOW);
        expect.unreachable();
      } catch (e) {
        expect((e as Error).message).toBe(reason);
      }
    });

    it('takes a save time up to a day after the device clock, and the last day of 2100', () => {
      // 86,000,000 ms is 400 s short of a day. The sight itself may lie decades after the clock;
      // just its save time is held to it.
      const read = readSightLog(json(1, [sight({ UT1: Date.UTC(2100, 11, 31, 23) }, NOW + 86_000_000)]), NOW);
      expect(read.sights).toHaveLength(1);
    });

    it('names the first five bad rows and counts the others', () => {
      const bad = Array.from({ length: 1000 }, () => ({ c: 'o', t: 1, o: { bodyName: 'Sun' } }));
      try {
        readSightLog(json(1, bad), NOW);
        expect.unreachable();
      } catch (e) {
        const message = (e as Error).message;
        // Of 1000 bad rows five are spelled out and 995 counted, so the length of the message does
        // not grow with the file.
        expect(message.match(/Sight \d+:/g)).toEqual(['Sight 1:', 'Sight 2:', 'Sight 3:', 'Sight 4:', 'Sight 5:']);
        expect(message).toMatch(/; and 995 more$/);
        expect(message.length).toBeLessThan(400);
      }
    });
  });

  it('escapes a text cell a spreadsheet would take for a formula, and reads it back; numbers stay', () => {
    // An apostrophe goes before a cell that starts with =, +, - or @, unless the cell reads as a
    // number. A number followed by F, the Fahrenheit form, counts as one, so '-5F' stays while
    // '-cmd' is escaped.
    expect(['=1+1', '+SUM(A1)', '-cmd', '@x', '-0.3', '+4', '14F', '-5F', '1e-7', 'Sun'].map(csvCell)).toEqual(
      ["'=1+1", "'+SUM(A1)", "'-cmd", "'@x", '-0.3', '+4', '14F', '-5F', '1e-7', 'Sun'],
    );
    const csv = sightLogCsv(log);
    // A cell escaped by a writer that did not know it for a number reads back as the number.
    expect(csv.split('\r\n')[1].split(',')[4]).toBe('-90.5');
    expect(readSightLog(setCell(csv, 1, 4, "'-90.5")).sights).toEqual(readSightLog(csv).sights);
  });

  it('keeps at most the rows the preview lists, and counts the rest', () => {
    // The copies are a second apart, since the same body at the same time would count as a
    // duplicate.
    const many = Array.from({ length: 120 }, (_, k) => ({ ...log.o[0], o: { ...log.o[0].o, UT1: log.o[0].o.UT1 + 1000 * k } }));
    const plan = planImport([], readSightLog(sightLogJson({ o: many })));
    expect([plan.fresh.length, plan.freshCount, plan.room]).toEqual([PREVIEW_ROWS, 120, LOG_CAPACITY]);
    expect(PREVIEW_ROWS).toBe(50);
  });

  it('skips sights of the same body and time, and counts the room under the cap', () => {
    const stored = log.o.slice(0, 40);
    // The import holds sights 38 to 41 and then 41 again.
    const read = readSightLog(sightLogJson({ o: [...log.o.slice(38), log.o[41]] }));
    const plan = planImport(stored, read);
    expect(plan.duplicates).toBe(3); // 38 and 39 are stored, 41 comes twice
    expect(plan.fresh.map((s) => s.o)).toEqual([log.o[40].o, log.o[41].o]);
    // The room is counted from what is stored; the two fresh sights do not lower it.
    expect(plan.room).toBe(LOG_CAPACITY - 40);
    // Two unreadable entries beside the 40 take room too: the import never makes the list drop one.
    expect(planImport(stored, read, 42).room).toBe(0);
  });
});
