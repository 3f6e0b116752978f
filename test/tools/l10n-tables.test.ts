/*
 * Checks the ways translation tables are written out: as one separate script with a branch for
 * each language, as the browser kit's files by run, and as a file for each table named by its
 * content. The tables are lists of pairs, in which a key may occur twice and the later entry wins.
 * How a list falls into three sorted runs decides where an entry is written, and the kit and the
 * app must still end up with the same table.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { LANGUAGE_BRANCHES } from '../../src/l10n/selection.ts';
import { TranslationKit } from '../../src/l10n/kit.ts';
import {
  KIT_RUN_FILES,
  kitFiles,
  parseTableFile,
  readTables,
  separateFileText,
  splitRuns,
  tableChunks,
} from '../../tools/l10n-tables.ts';
import { FIXTURE_TABLES, appTableFor } from '../fixtures/l10n/tables.ts';

/**
 * A double-quoted literal in which a backslash takes the next character with it, so an escaped
 * quote does not end the match. String.raw passes the backslashes on to the expression.
 */
const STRING = String.raw`"(?:[^"\\]|\\.)*"`;
/**
 * The first comparison may be on onlylang or LANG, while further codes joined by || compare LANG
 * alone.
 */
const TEST_LINE = new RegExp(
  String.raw`^else if \(((?:onlylang|LANG) === "[^"]+")(?: \|\| LANG === "[^"]+")*\) \{$`,
);
/**
 * Entries of run 1 are followed by a comma and then a blank or the line's end. With no entries,
 * the line stops after the opening brace and still matches.
 */
const CLIENT_LINE = new RegExp(
  String.raw`^    LOCALIZATIONS = \{(?:${STRING}: ${STRING},(?: |$))*$`,
);
/**
 * No blank follows the colon here, unlike on the line of run 1.
 */
const ONE_A_LINE = new RegExp(String.raw`^${STRING}:${STRING},?$`);

/** The lines of each branch of the separate file, from its test to its closing line. */
function branches(text: string): string[][] {
  const lines = text.split('\n');
  const found: string[][] = [];
  lines.forEach((line, i) => {
    if (!line.startsWith('else if')) return;
    // Whole lines are compared, so the "};" that ends the assignment is passed over and the bare
    // "}" closes the branch. The opening "if (false)" and the final "else" are not taken, since
    // neither line starts with "else if".
    const end = lines.indexOf('}', i + 1);
    found.push(lines.slice(i, end + 1));
  });
  return found;
}

describe('separate translation file layout', () => {
  const text = separateFileText(FIXTURE_TABLES);

  it('has the 25 tests in the selection order, then the empty table', () => {
    const tests = branches(text).map((b) => b[0]);
    expect(tests).toHaveLength(25);
    tests.forEach((line, i) => {
      expect(line).toMatch(TEST_LINE);
      const branch = LANGUAGE_BRANCHES[i];
      for (const code of branch.codes) expect(line).toContain(`${branch.compares} === "${code}"`);
    });
    expect(text).toMatch(/^if \(false\) \{$/m);
    expect(text.trimEnd().split('\n').slice(-3)).toEqual([
      'else {',
      '    LOCALIZATIONS = {};',
      '}',
    ]);
  });

  it('writes run 1 on the assignment line in ASCII, then one entry a line', () => {
    for (const lines of branches(text)) {
      const [, client, ...rest] = lines;
      expect(client).toMatch(CLIENT_LINE);
      expect(client).toMatch(/^[\x20-\x7e]*$/);
      expect(rest.slice(-3)).toEqual(['', '};', '}']);
      const body = rest.slice(0, -3);
      // A line with just a comma parts run 2 from run 3. If there is none, the index is -1, and
      // comma - 1 = -2 then matches no line below.
      const comma = body.indexOf(',');
      body.forEach((line, i) => {
        if (i === comma) return;
        expect(line).toMatch(ONE_A_LINE);
        // The last entry of a run has no comma.
        expect(line.endsWith(',')).toBe(i !== comma - 1 && i !== body.length - 1);
      });
    }
    const de = branches(text)[2];
    expect(de[1]).toBe(
      '    LOCALIZATIONS = {" hrs": " Std.", "Accept": "Annehmen", "Gr\\u00f6\\u00dfe \\"%0\\"": "Gr\\u00f6\\u00dfe \\u201e%0\\u201c", "~File": "Datei",',
    );
    expect(de.slice(2, 9)).toEqual([
      '"Accept":"~Annehmen",',
      '"Cop~y":"~Kopieren",',
      '"~File":"~Datei"',
      ',',
      '"$1 of $2 records found":"$1 von $2 Datensätzen",',
      '"Straße":"Straße"',
      '',
    ]);
  });
});

describe('runs of a table', () => {
  it("takes each entry's run from the catalogue where the order alone cannot tell", () => {
    const sv = FIXTURE_TABLES.get('sv')!;
    // The dollar sign sorts before "A", so the order breaks after "Accept" and gives two runs,
    // counted as the first and second. The catalogue shows that they are really runs 2 and 3 and
    // that run 1 is empty.
    expect(splitRuns('sv', sv).map((r) => r.length)).toEqual([1, 1]);
    const catalogue = { runs: [['Zoom'], ['Accept'], ['$1 of $2 records found']] };
    expect(splitRuns('sv', sv, catalogue)).toEqual([[], [sv[0]], [sv[1]]]);
    const svBranch = branches(separateFileText(FIXTURE_TABLES, catalogue))[20];
    // An empty run 1 leaves the opening brace alone on the assignment line, and the separating
    // comma still follows run 2.
    expect(svBranch.slice(1)).toEqual([
      '    LOCALIZATIONS = {',
      '"Accept":"Godkänn"',
      ',',
      '"$1 of $2 records found":"$1 av $2"',
      '',
      '};',
      '}',
    ]);
  });
});

describe('table data files', () => {
  // The message names the faulty entry counted from 0, so the second pair is entry 1.
  it.each([
    ['not JSON', '[', /not JSON/],
    ['not a list', '{"a":"b"}', /not a list/],
    ['a pair of three', '[["a","b","c"]]', /entry 0/],
    ['a value that is no text', '[["a","b"],["c",1]]', /entry 1/],
  ])('rejects %s', (_name, text, error) => {
    expect(() => parseTableFile('de.json', text)).toThrow(error);
  });

  it('reads the files of the table codes and rejects a file of another code', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tables-'));
    writeFileSync(join(dir, 'pt-BR.json'), '[["Save","Salvar"]]');
    expect([...readTables(dir)]).toEqual([['pt-BR', [['Save', 'Salvar']]]]);
    // The content is a valid empty list, so it is the name that is refused: table codes are
    // written with a hyphen.
    writeFileSync(join(dir, 'pt_BR.json'), '[]');
    expect(() => readTables(dir)).toThrow(/pt_BR.*no table code/);
  });

  it('a table falls into at most three sorted runs', () => {
    // "a" after "c" breaks the order once, which makes two runs. In the list below every step
    // descends, so each of its four entries opens a run of its own, one more than allowed.
    expect(
      splitRuns('de', [
        ['b', '1'],
        ['c', '2'],
        ['a', '3'],
      ]),
    ).toHaveLength(2);
    expect(() =>
      splitRuns('de', [
        ['d', ''],
        ['c', ''],
        ['b', ''],
        ['a', ''],
      ]),
    ).toThrow(/de: 4 sorted runs/);
  });
});

describe("browser kit's files", () => {
  it('hold each key once, in the file of the entry the bundle keeps', () => {
    const files = kitFiles(FIXTURE_TABLES);
    expect(Object.keys(files)).toEqual([...KIT_RUN_FILES]);
    // "Accept" and "~File" stand in runs 1 and 2 of the German table. They are written with the
    // labels alone, because the later entry is the one in force.
    const [client, labels, core] = KIT_RUN_FILES.map((f) => files[f].de);
    expect(client).toEqual({ ' hrs': ' Std.', 'Größe "%0"': 'Größe „%0“' });
    expect(labels).toEqual({ Accept: '~Annehmen', 'Cop~y': '~Kopieren', '~File': '~Datei' });
    expect(Object.keys(core)).toEqual(['$1 of $2 records found', 'Straße']);
  });

  it('give the kit the table the bundle chooses, in any file order', () => {
    const files = Object.values(kitFiles(FIXTURE_TABLES));
    for (const lang of ['de-CH', 'pt_BR', 'pt-PT', 'zh-Hans-CN', 'zh-HK', 'en']) {
      const bundle = appTableFor(lang, FIXTURE_TABLES);
      // A key stands in one file only, so the order in which the files are merged must not change
      // the result.
      for (const order of [files, [...files].reverse()]) {
        const kit = new TranslationKit();
        kit.setFiles(order, lang);
        for (const [key, value] of Object.entries(bundle)) expect(kit.translate(key)).toBe(value);
        // For a language without a table the loop above has nothing to compare, and this check is
        // what covers it.
        expect(kit.translates).toBe(Object.keys(bundle).length > 0);
      }
    }
  });
});

describe("each table's own files", () => {
  it('name the table by a hash of its content, and skip a table without entries', () => {
    const chunks = tableChunks(new Map([...FIXTURE_TABLES, ['fr', []]]));
    // The added "fr" table is empty and gives no chunk, and the others keep their order.
    expect(chunks.map((c) => c.code)).toEqual([...FIXTURE_TABLES.keys()]);
    const de = chunks.find((c) => c.code === 'de')!;
    expect(de.stem).toMatch(/^l10n\/tables\/de\.[0-9a-f]{10}$/);
    // Other content gives another name, so a changed table is never mistaken for the one stored
    // under the old name. The next check shows that the name depends on the table itself and not
    // on which tables are written with it.
    const changed = tableChunks(new Map([['de', [['Accept', 'Annehmen!']]]]))[0];
    expect(changed.stem).not.toBe(de.stem);
    expect(tableChunks(new Map([['de', FIXTURE_TABLES.get('de')!]]))[0].stem).toBe(de.stem);
  });

  it('give the browser and the app the same table, the later of two entries kept', () => {
    const de = tableChunks(FIXTURE_TABLES).find((c) => c.code === 'de')!;
    // The script stays ASCII, so the app reads it whatever charset it assumes.
    expect([...de.script].every((c) => c.charCodeAt(0) < 0x80)).toBe(true);
    // "Accept" has the values "Annehmen" and "~Annehmen" in the list. A JSON object has room for
    // one, and it has to be the later, as in the app's table.
    const fromJson = JSON.parse(de.json) as Record<string, string>;
    expect(fromJson).toEqual(appTableFor('de', FIXTURE_TABLES));
    expect(fromJson.Accept).toBe('~Annehmen');
  });
});
