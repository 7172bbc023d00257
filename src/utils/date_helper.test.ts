/*
 * Checks the exact texts and the age arithmetic of `DateHelper`. The text cases format fixed
 * moments built from local date parts, so the expected strings hold in whatever time zone the
 * tests run. The age cases freeze the clock at one moment and give `DateHelper` times a known
 * number of milliseconds before or after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateHelper } from './date_helper';

// Tuesday 5 March 2024, 14:07:09 local time.
const time = new Date(2024, 2, 5, 14, 7, 9);
// Thursday 7 November 2024, 09:03:04 local time.
const morning = new Date(2024, 10, 7, 9, 3, 4);

describe('DateHelper date texts', () => {
  // Blanks are part of the expected text: without a year, the empty year slot leaves two blanks
  // after the weekday outside the US and two before "at" in the US. Tags without a country, "en"
  // and the empty one, take the non-US pattern, where the 24 hour flag changes nothing.
  it.each([
    ['en-GB', false, false, 'Tue,  Mar 5 at 14:07:09'],
    ['en-GB', true, false, 'Tue,  Mar 5 at 14:07:09'],
    ['de_DE', false, true, 'Tue, 2024 Mar 5 at 14:07:09'],
    ['en-US', false, false, 'Tue, Mar 5  at 2:07:09 PM'],
    ['en_US', true, false, 'Tue, Mar 5  at 14:07:09'],
    ['es-us', false, true, 'Tue, Mar 5, 2024 at 2:07:09 PM'],
    ['en-US', true, true, 'Tue, Mar 5, 2024 at 14:07:09'],
    ['en', false, false, 'Tue,  Mar 5 at 14:07:09'],
    ['', false, false, 'Tue,  Mar 5 at 14:07:09'],
  ])('toReadable in %s (24 h %s, year %s) is %j', (locale, use24, withYear, text) => {
    expect(DateHelper.toReadable(time, use24, locale, withYear)).toBe(text);
  });

  it('leaves the year out unless asked', () => {
    expect(DateHelper.toReadable(time, false, 'en-US')).toBe('Tue, Mar 5  at 2:07:09 PM');
  });

  it.each([
    ['en-US', 'Nov 7 at 9:03:04 AM'],
    ['fr-FR', 'Nov 7 at 09:03:04'],
  ])('toReadableNoDay in %s is %j', (locale, text) => {
    expect(DateHelper.toReadableNoDay(morning, locale)).toBe(text);
  });

  // Outside the US the short 24 hour text has seconds and no leading blank, while the long one
  // trades the seconds for the date.
  it.each([
    ['en-AU', true, true, '9:03:04'],
    ['en-AU', true, false, '9:03 7/11/24'],
    ['en-AU', false, true, ' 9:03 AM'],
    ['en-AU', false, false, ' 9:03:04 AM 7/11/24'],
    ['en-US', true, true, ' 9:03'],
    ['en-US', true, false, ' 11/7/24 9:03'],
    ['en-US', false, true, ' 9:03 AM'],
    ['en-US', false, false, ' 11/7/24 9:03:04 AM'],
  ])('toChartReadable in %s (24 h %s, short %s) is %j', (locale, use24, short, text) => {
    expect(DateHelper.toChartReadable(morning, locale, use24, short)).toBe(text);
  });
});

describe('DateHelper ages', () => {
  const now = new Date(2024, 2, 5, 18, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;

  beforeEach(() => {
    vi.useFakeTimers();
    // The ages are measured against the current time, so it has to stand still for the boundary
    // rows to be exact.
    vi.setSystemTime(now);
  });
  afterEach(() => vi.useRealTimers());

  // Minutes are cut, not rounded: 59 minutes 59 seconds is 3,599,000 ms, or 59.98 minutes, and
  // reads as 59. From 60 on they split, so 150 gives 2 hours and 30 minutes.
  it.each([
    [0, 'Started: Now'],
    [59_000, 'Started: Now'],
    [minute, 'Started: 1 minute ago'],
    [59 * minute + 59_000, 'Started: 59 minutes ago'],
    [60 * minute, 'Started: 1 hour, 0 minutes ago'],
    [61 * minute, 'Started: 1 hour, 1 minute ago'],
    [150 * minute, 'Started: 2 hours, 30 minutes ago'],
  ])('timeAgoSinceDate of %i ms ago is %j', (ms, text) => {
    expect(DateHelper.timeAgoSinceDate(ago(ms))).toBe(text);
  });

  // These rows are built while the tests are being collected, before the clock is frozen, so `ago`
  // must count from the constant `now`.
  it.each([
    [ago(5 * minute), 'ago'],
    [ago(3 * 60 * minute), 'ago'],
    [new Date(now.getTime() + 10 * minute), 'in '],
  ])('timeAgo of %s reads in English with a capital', (when, phrase) => {
    const text = DateHelper.timeAgo(when);
    expect(text[0]).toBe(text[0].toUpperCase());
    expect(text.toLowerCase()).toContain(phrase);
  });

  it('timeAgo names minutes and hours', () => {
    expect(DateHelper.timeAgo(ago(5 * minute))).toBe('5 minutes ago');
    expect(DateHelper.timeAgo(ago(3 * 60 * minute))).toBe('About 3 hours ago');
  });

  it('timeAgo without a time is Unknown', () => {
    expect(DateHelper.timeAgo(null)).toBe('Unknown');
    expect(DateHelper.timeAgo(undefined)).toBe('Unknown');
  });

  // The limit itself is not over: 2 minutes 59 seconds cuts to 2, which does not exceed 2. A time
  // 10 minutes ahead has age -10, over a limit of -11 but not of 0.
  it.each([
    [2 * minute + 59_000, 2, false],
    [3 * minute, 2, true],
    [-10 * minute, 0, false],
    [-10 * minute, -11, true],
  ])('overMinuteLimit %i ms ago, limit %i: %s', (ms, limit, over) => {
    expect(DateHelper.overMinuteLimit(ago(ms), limit)).toBe(over);
  });

  it.each([
    [10_999, 10, false],
    [11_000, 10, true],
    [-5_000, 0, false],
  ])('overSecondsLimit %i ms ago, limit %i: %s', (ms, limit, over) => {
    expect(DateHelper.overSecondsLimit(ago(ms), limit)).toBe(over);
  });
});
