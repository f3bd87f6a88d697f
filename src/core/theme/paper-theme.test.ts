/*
 * Checks that the Paper theme carries the shop's colours under Material's role names, and that
 * callers never share one theme object.
 */
import { paperTheme } from './paper-theme';

describe('paperTheme', () => {
  it.each<[string, string]>([
    ['primary', '#6E2368'],
    ['secondary', '#D93C8F'],
    ['surface', '#FFFFFF'],
    ['error', '#B4233C'],
    ['background', '#FDF6F8'],
    ['onSurface', '#2B1D2B'],
    ['onSurfaceVariant', '#786B78'],
    ['outline', '#EFDDE5'],
    ['inverseSurface', '#301735'],
  ])('has %s %s', (role, colour) => {
    // The cast only satisfies the type checker; the row's own role is looked up.
    expect(paperTheme().colors[role as 'primary']).toBe(colour);
  });

  it('builds a new theme on every call', () => {
    const first = paperTheme();
    expect(paperTheme()).not.toBe(first);
    expect(paperTheme()).toEqual(first);
  });
});
