import { hostingCacheControl, hostingHeaderRules } from './hosting_cache_control';

const YEAR = 'public, max-age=31536000, immutable';
const DAY = 'public, max-age=86400';

describe('the hosting cache rules of firebase.json', () => {
  const rules = hostingHeaderRules();

  it.each([
    ['/', 'no-cache'],
    ['/guidebook-screen', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/_expo/static/js/web/index-227c22e04cf1e847929264dc91e8b194.js', YEAR],
    ['/assets/assets/images/banner.14a90cd0a6b93bb634be88175304dfb9.png', YEAR],
    // Browsers ask for the page's icon again at every change of address unless it may be kept.
    ['/favicon.ico', DAY],
    ['/icons/apple_touch_icon.png', DAY],
  ])('give %s "%s"', (pathname, expected) => {
    expect(hostingCacheControl(rules, pathname)).toBe(expected);
  });

  it('let the last matching rule win and leave a path no rule names without one', () => {
    const header = (value: string) => [{ key: 'Cache-Control', value }];
    const ordered = [
      { source: '/a/**', headers: header('first') },
      { source: '/a/b/**', headers: header('second') },
    ];
    expect(hostingCacheControl(ordered, '/a/b/c')).toBe('second');
    expect(hostingCacheControl(ordered, '/a/c')).toBe('first');
    expect(hostingCacheControl(ordered, '/z')).toBeUndefined();
  });
});
