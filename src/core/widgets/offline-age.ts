const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

interface UnitWords {
  /** One, two, three to ten, and eleven or more (after "قبل"). */
  readonly one: string;
  readonly two: string;
  readonly few: string;
  readonly many: string;
}

const minutes: UnitWords = { one: 'دقيقة', two: 'دقيقتين', few: 'دقائق', many: 'دقيقة' };
const hours: UnitWords = { one: 'ساعة', two: 'ساعتين', few: 'ساعات', many: 'ساعة' };
const days: UnitWords = { one: 'يوم', two: 'يومين', few: 'أيام', many: 'يومًا' };

/**
 * "N units" as Arabic counts them: the unit alone for one, the dual for two, the plural after
 * 3–10, the singular after 11–99; from 100 the last two digits decide, and a round hundred (or
 * 101, 102) takes the singular without the accusative ending.
 */
function counted(count: number, words: UnitWords): string {
  if (count === 1) return words.one;
  if (count === 2) return words.two;
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return `${count} ${words.few}`;
  if (lastTwo >= 11) return `${count} ${words.many}`;
  return `${count} ${words.one}`;
}

/**
 * The banner's text for a copy of the catalog saved at `savedAt` (null: a copy without a time),
 * seen at `now`: minutes under an hour (at least one), hours under a day, then days.
 */
export function offlineCopyText(savedAt: number | null, now: number): string {
  const prefix = 'غير متصل · النسخة المحفوظة';
  if (savedAt === null) return prefix;
  const age = Math.max(0, now - savedAt);
  let span: string;
  if (age < hour) span = counted(Math.max(1, Math.floor(age / minute)), minutes);
  else if (age < day) span = counted(Math.floor(age / hour), hours);
  else span = counted(Math.floor(age / day), days);
  return `${prefix} قبل ${span}`;
}
