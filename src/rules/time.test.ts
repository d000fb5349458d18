import { fakeTimeCondition } from '../test-utils/fixtures';
import { daysText, decodeTimerRule, decodeTimerTime, sundayCodeOf } from './time';

describe('decodeTimerTime', () => {
  it.each([
    ['Sunday and Saturday', { d: '0,6', h: 7, m: 5 }, '7:5', ['8', '7']],
    ['no weekday', { d: '*', h: 18, m: 30 }, '18:30', []],
    ['Monday, Wednesday, Friday', { d: '1,3,5', h: 6, m: 0 }, '6:0', ['2', '4', '6']],
    ['midnight', { d: '*', h: 0, m: 0 }, '0:0', []],
    ['hour and minute as text', { d: '2', h: '9', m: '07' }, '9:7', ['3']],
    ['pieces that are no day', { d: '1,x,9,5', h: 1, m: 2 }, '1:2', ['2', '6']],
  ])('%s', (_label, value, time, days) => {
    expect(decodeTimerTime(fakeTimeCondition(value))).toEqual({ time, days });
  });

  it.each([
    ['no condition', undefined],
    ['a condition that is no record', 'c_data'],
    ['no c_data', { c_type: 0 }],
    ['c_data that is not JSON', { c_type: 0, c_data: '{"value":' }],
    ['c_data that is not text', { c_type: 0, c_data: { value: { d: '*', h: 1, m: 1 } } }],
    ['no value', { c_type: 0, c_data: '{}' }],
    ['no d', fakeTimeCondition({ h: 7, m: 5 })],
    ['no h', fakeTimeCondition({ d: '0', m: 5 })],
    ['no m', fakeTimeCondition({ d: '0', h: 7 })],
    ['an hour out of range', fakeTimeCondition({ d: '0', h: 24, m: 5 })],
  ])('%s gives no time and no days', (_label, condition) => {
    expect(decodeTimerTime(condition)).toEqual({ time: null, days: [] });
  });

  // Sunday is stored as 0 by this app and as 7 by some rules of the cloud: both light "CN".
  it.each<[string, Record<string, unknown>, string | null, string[]]>([
    ['"7" alone', { d: '7', h: 6, m: 0 }, '6:0', ['8']],
    ['"0" alone', { d: '0', h: 6, m: 0 }, '6:0', ['8']],
    ['"1,7"', { d: '1,7', h: 6, m: 0 }, '6:0', ['2', '8']],
    ['"7,1" keeps its order', { d: '7,1', h: 6, m: 0 }, '6:0', ['8', '2']],
    ['"0,7" is Sunday once', { d: '0,7', h: 6, m: 0 }, '6:0', ['8']],
    ['"8" is no day', { d: '1,8', h: 6, m: 0 }, '6:0', ['2']],
    ['an empty d', { d: '', h: 6, m: 0 }, '6:0', []],
    ['a value without d', { h: 6, m: 0 }, null, []],
  ])('the days of %s', (_label, value, time, days) => {
    expect(decodeTimerTime(fakeTimeCondition(value))).toEqual({ time, days });
  });

  it('reads a rule by its first condition as sent', () => {
    const time = fakeTimeCondition({ d: '0', h: 7, m: 5 });
    expect(decodeTimerRule({ conditions: [time] })).toEqual({ time: '7:5', days: ['8'] });
    expect(decodeTimerRule({ conditions: [null, time] })).toEqual({ time: null, days: [] });
    expect(decodeTimerRule({ conditions: 'none' })).toEqual({ time: null, days: [] });
    expect(decodeTimerRule(null)).toEqual({ time: null, days: [] });
  });
});

describe('writing the days back', () => {
  it.each<[unknown, '0' | '7']>([
    ['1,7', '7'],
    ['7', '7'],
    ['1,0', '0'],
    ['0,7', '0'],
    ['1,2', '0'],
    ['*', '0'],
    [undefined, '0'],
  ])('d %p writes Sunday as %p', (d, sunday) => {
    expect(sundayCodeOf(d)).toBe(sunday);
  });

  it.each<[string[], '0' | '7', string]>([
    [['2', '8'], '7', '1,7'],
    [['8', '2'], '7', '7,1'],
    [['2', '8'], '0', '1,0'],
    [['2', '3'], '7', '1,2'],
    [[], '7', '*'],
  ])('keys %p with Sunday as %p give %p', (keys, sunday, d) => {
    expect(daysText(keys, sunday)).toBe(d);
  });
});
