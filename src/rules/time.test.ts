import { fakeTimeCondition } from '../test-utils/fixtures';
import { decodeTimerRule, decodeTimerTime } from './time';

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

  it('reads a rule by its first condition as sent', () => {
    const time = fakeTimeCondition({ d: '0', h: 7, m: 5 });
    expect(decodeTimerRule({ conditions: [time] })).toEqual({ time: '7:5', days: ['8'] });
    expect(decodeTimerRule({ conditions: [null, time] })).toEqual({ time: null, days: [] });
    expect(decodeTimerRule({ conditions: 'none' })).toEqual({ time: null, days: [] });
    expect(decodeTimerRule(null)).toEqual({ time: null, days: [] });
  });
});
