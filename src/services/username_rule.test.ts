import { toAccountAddress, toShownAddress } from './username_rule';

const domain = 'users.korvalin.app';

describe('toAccountAddress', () => {
  it.each([
    ['a bare name gets the placeholder domain', 'anna', 'anna@users.korvalin.app'],
    ['surrounding white space is removed first', '  anna  ', 'anna@users.korvalin.app'],
    ['an ordinary address is used as typed', 'Anna@Example.org', 'Anna@Example.org'],
    ['a domain without a dot gets a second @', 'anna@localhost', 'anna@localhost@users.korvalin.app'],
    ['the full placeholder address stays as it is', 'anna@users.korvalin.app', 'anna@users.korvalin.app'],
  ])('%s', (_, typed, expected) => {
    expect(toAccountAddress(typed, domain)).toBe(expected);
  });
});

describe('toShownAddress', () => {
  it.each([
    ['a user-name account shows only its name', 'anna@users.korvalin.app', 'anna'],
    ['an ordinary address is shown whole', 'anna@example.org', 'anna@example.org'],
    ['a domain differing only in case is shown whole', 'anna@Users.Korvalin.app', 'anna@Users.Korvalin.app'],
    ['an address with two @ is shown whole', 'anna@localhost@users.korvalin.app', 'anna@localhost@users.korvalin.app'],
  ])('%s', (_, address, expected) => {
    expect(toShownAddress(address, domain)).toBe(expected);
  });

  it('uses the configured domain by default', () => {
    expect(toShownAddress(toAccountAddress('bob'))).toBe('bob');
  });
});
