import { StringExtension } from './conditions';

describe('capitalize', () => {
  it.each([
    ['hIV', 'Hiv'],
    ['HIV', 'Hiv'],
    ['dia', 'Dia'],
    [' ', ' '],
    [' dIA', ' dia'],
    ['élan', 'Élan'],
    ['\u{10428}BC', '\u{10400}bc'],
    ['', ''],
  ])('"%s" gives "%s"', (text, expected) => {
    expect(StringExtension.capitalize(text)).toBe(expected);
  });
});
