import { describe, expect, it } from 'vitest';
import { cellValue, valueText } from '../../../devserver/spreadsheet/formula.ts';

/** A small sheet: A1..A3 numbers, B1 a text, B2 empty, C1 a formula, D1 and D2 read each other. */
const CELLS: Record<string, string> = {
  '0,0': '2',
  '0,1': '3',
  '0,2': '0.1',
  '1,0': 'Pears',
  '2,0': '=A1*A2',
  '3,0': '=D2+1',
  '3,1': '=D1+1',
};
const lookup = (column: number, row: number) =>
  column > 10 || row > 10 ? null : (CELLS[`${column},${row}`] ?? '');

/** What a formula in an otherwise empty cell (F6) shows. */
function shows(formula: string): string {
  const at = (c: number, r: number) => (c === 5 && r === 5 ? formula : lookup(c, r));
  return valueText(cellValue(at, 5, 5));
}

describe('cell formulas', () => {
  it.each([
    ['=A1*A2', '6'],
    ['=1+2*3', '7'],
    ['=(1+2)*3', '9'],
    ['=-A1^2', '4'],
    ['=2^3^2', '512'],
    ['=A2/A1', '1.5'],
    // Binary rounding does not show.
    ['=A3*3', '0.3'],
    ['=C1+1', '7'],
    ['=B2+1', '1'],
    ['=sum(A1:A3)', '5.1'],
    ['=SUM(A1:B3; 4)', '9.1'],
    ['=AVERAGE(A1,A2)', '2.5'],
    ['=MIN($A$1:A3)', '0.1'],
    ['=MAX(A1:C1)', '6'],
    ['=COUNT(A1:B3)', '3'],
    [' = 1 + 1', ' = 1 + 1'],
    ['= 1 +  1 ', '2'],
  ])('%s shows %s', (formula, expected) => {
    expect(shows(formula)).toBe(expected);
  });

  it.each([
    ['=A1/0', '#DIV/0!'],
    ['=A1/B2', '#DIV/0!'],
    ['=AVERAGE(B1:B3)', '#DIV/0!'],
    ['=FOO(A1)', '#NAME?'],
    ['=pi', '#NAME?'],
    ['=A1+B1', '#VALUE!'],
    ['=A1+', '#VALUE!'],
    ['=(A1', '#VALUE!'],
    ['=A1 A2', '#VALUE!'],
    ['=A1:A2', '#VALUE!'],
    ['=Z99', '#REF!'],
    // A cell that depends on itself, directly or through another, is an error, not a hang.
    ['=F6+1', '#REF!'],
    ['=D1', '#REF!'],
    // An error in a range passes on.
    ['=SUM(F5:F7)', '#REF!'],
    ['=SUM(A1/0)', '#DIV/0!'],
  ])('%s shows the error %s', (formula, expected) => {
    expect(shows(formula)).toBe(expected);
  });

  it('keeps typed texts and numbers as they are', () => {
    expect(valueText(cellValue(lookup, 1, 0))).toBe('Pears');
    expect(valueText(cellValue(lookup, 0, 0))).toBe('2');
    expect(valueText(cellValue(lookup, 1, 1))).toBe('');
  });
});
