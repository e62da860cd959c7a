import { isEmailAddress } from './email_syntax';

describe('isEmailAddress', () => {
  it.each([
    ['plain address', 'anna@example.org'],
    ['upper case is lowered first', 'Anna.Berg@Example.ORG'],
    ['dotted local part', 'first.middle.last@mail.example.com'],
    ['every allowed symbol', "a!#$%&'*+-/=?^_`{|}~b@example.org"],
    ['quoted local part with blanks and @', '"anna berg@home"@example.org'],
    ['quoted local part with an escaped quote', '"an\\"na"@example.org'],
    ['letters beyond ASCII', 'zoë@exämple.org'],
    ['one-letter labels', 'a@b.c'],
    ['digits inside labels', 'a@1x.b2c'],
    ['dots, dashes, underscores and tildes inside a label', 'a@x-y_z~w.example.org'],
  ])('accepts %s', (_, address) => {
    expect(isEmailAddress(address)).toBe(true);
  });

  it.each([
    ['a bare user name', 'anna'],
    ['a domain without a dot', 'anna@localhost'],
    ['an empty local part', '@example.org'],
    ['two dots in a row in the local part', 'an..na@example.org'],
    ['a local part ending in a dot', 'anna.@example.org'],
    ['a final label that is a number', 'anna@example.123'],
    ['a final label ending in a digit', 'anna@example.or9'],
    ['a label starting with a dash', 'anna@-example.org'],
    ['a final label ending with a dash', 'anna@example.org-'],
    ['a blank in the address', 'anna berg@example.org'],
    ['leading white space', ' anna@example.org'],
    ['two @ signs', 'anna@home@example.org'],
    ['an unclosed quote', '"anna@example.org'],
    ['empty text', ''],
  ])('rejects %s', (_, address) => {
    expect(isEmailAddress(address)).toBe(false);
  });

  // 100,000 characters each; a backtracking check takes seconds on some of these.
  it.each([
    ['dotted labels with a bad end', `a@${'a.'.repeat(49_999)}!`],
    ['dotted labels ending in a digit', `a@${'a.'.repeat(49_999)}9`],
    ['one long name without @', 'a'.repeat(100_000)],
    ['dotted local part without @', `${'a.'.repeat(50_000)}`],
    ['an unclosed quote of escapes', `"${'\\a'.repeat(49_999)}@`],
    ['many @ signs', '@a.'.repeat(33_334)],
  ])('answers at once on %s', (_, hostile) => {
    expect(hostile.length).toBeGreaterThanOrEqual(99_999);
    const started = performance.now();
    expect(isEmailAddress(hostile)).toBe(false);
    expect(performance.now() - started).toBeLessThan(250);
  });

  it('accepts a long valid address in linear time', () => {
    const address = `${'a'.repeat(50_000)}@${'b.'.repeat(24_999)}org`;
    const started = performance.now();
    expect(isEmailAddress(address)).toBe(true);
    expect(performance.now() - started).toBeLessThan(250);
  });
});
