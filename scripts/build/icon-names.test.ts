/*
 * Runs short source snippets through `iconNamesIn` against a five-name map and compares the whole
 * sorted result, so an extra name fails a case as surely as a missing one.
 */
import { iconNamesIn } from './icon-names';

/**
 * Only the keys count: `iconNamesIn` checks that a name is present and never reads its number.
 */
const glyphMap = { home: 1, 'home-outline': 2, star: 3, 'view-grid': 4, magnify: 5 };

describe('iconNamesIn', () => {
  it.each([
    [
      'single, double and back quotes',
      `icon="home" name={'star'} x={\`magnify\`}`,
      ['home', 'magnify', 'star'],
    ],
    [
      'a name chosen between two',
      `name={selected ? 'view-grid' : 'home-outline'}`,
      ['home-outline', 'view-grid'],
    ],
    ['a word the set lacks', `label="home-page" title='welcome'`, []],
    ['a part of a longer text', `title="go home now"`, []],
    [
      'a name only in a comment',
      `/** icon="star" */\n// name='home'\nconst a = 'magnify';`,
      ['magnify'],
    ],
    [
      'a link that holds a double slash',
      `const url = 'https://x.test/'; const i = 'star';`,
      ['star'],
    ],
  ])('reads %s', (_name, source, expected) => {
    expect(iconNamesIn([source], glyphMap)).toEqual(expected);
  });
});
