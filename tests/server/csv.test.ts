// @vitest-environment node
// The server's CSV as the app reads it: every cell comes back as it was written, whatever it holds.
import { describe, expect, it } from 'vitest';
import { toCsv } from '../../server/csv';
import { csvReader } from '../../src/platform/shared/csv';

describe('the CSV writer', () => {
  it.each([
    ['a name that starts with a quoted word', '"Bio" pan'],
    ['a lone quote', '"'],
    ['a quote inside', 'Pizza 30" familiar'],
    ['a quote at the end', 'Tarta 12"'],
    ['a comma', 'Pan, integral'],
    ['a line break', 'Pan\nintegral'],
    ['a carriage return', 'Pan\r\nintegral'],
    ['quotes and a comma', '"Sin gluten", dice'],
  ])('keeps %s in its cell, and the next row whole', (_case, name) => {
    // The name under test sits in the middle column of the first row, so a quote left open or a
    // bare line break would swallow `x` or the Arroz row and show in the comparison.
    const text = toCsv(
      ['id', 'name', 'notes'],
      [
        [1, name, 'x'],
        [2, 'Arroz', 'y'],
      ],
    );
    const read = csvReader.parse(text, { textFields: ['name', 'notes'] });
    expect(read.errors).toEqual([]);
    // `id` is not among the text fields and comes back as a number, while the two listed fields
    // stay strings, so a name is compared character for character.
    expect(read.rows).toEqual([
      { id: 1, name, notes: 'x' },
      { id: 2, name: 'Arroz', notes: 'y' },
    ]);
  });

  it('writes null and undefined as empty cells and plain text as it is', () => {
    expect(toCsv(['a', 'b', 'c'], [[null, undefined, 'Arroz']])).toBe('a,b,c\r\n,,Arroz\r\n');
  });
});
