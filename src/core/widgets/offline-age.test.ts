/*
 * Checks the banner's wording at the points where the unit or the Arabic noun form changes,
 * passing a fixed `now` so the real clock plays no part.
 */
import { offlineCopyText } from './offline-age';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const now = Date.UTC(2026, 11, 20, 12, 0, 0);
const prefix = 'غير متصل · النسخة المحفوظة';

describe('offlineCopyText', () => {
  // Ages are rounded down, so 2 minutes 59 seconds still reads as two minutes. 103 days takes the
  // plural because 103 % 100 is 3.
  it.each([
    [10_000, 'قبل دقيقة'],
    [minute, 'قبل دقيقة'],
    [2 * minute + 59_000, 'قبل دقيقتين'],
    [5 * minute, 'قبل 5 دقائق'],
    [10 * minute, 'قبل 10 دقائق'],
    [11 * minute, 'قبل 11 دقيقة'],
    [59 * minute, 'قبل 59 دقيقة'],
    [hour, 'قبل ساعة'],
    [2 * hour, 'قبل ساعتين'],
    [3 * hour, 'قبل 3 ساعات'],
    [23 * hour + 59 * minute, 'قبل 23 ساعة'],
    [day, 'قبل يوم'],
    [2 * day, 'قبل يومين'],
    [7 * day, 'قبل 7 أيام'],
    [30 * day, 'قبل 30 يومًا'],
    [100 * day, 'قبل 100 يوم'],
    [103 * day, 'قبل 103 أيام'],
    [115 * day, 'قبل 115 يومًا'],
  ])('a copy %i ms old reads "%s"', (age, span) => {
    expect(offlineCopyText(now - age, now)).toBe(`${prefix} ${span}`);
  });

  it('says nothing of an age it does not know, or of a clock set back', () => {
    expect(offlineCopyText(null, now)).toBe(prefix);
    expect(offlineCopyText(now + hour, now)).toBe(`${prefix} قبل دقيقة`);
  });
});
