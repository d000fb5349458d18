import { daysText, timeText, weekdayKeys } from '../rules/time';
import { isChannelOn, isChannelOnLoose, isChannelValueEmpty } from './deviceRecords';
import {
  actionEntry,
  channelConditionEntry,
  firstNodeIndex,
  isRepeatFalse,
  isRepeatTrue,
  isRuleEnabled,
  isTimerRule,
  nodeIndexes,
  readDataValue,
  readRules,
  readStateValue,
  readTimeValue,
  ruleActions,
  ruleConditions,
  ruleName,
  statusesOf,
  timeConditionEntry,
} from './ruleRecords';
import { leadingInt, listOf, parseJsonText } from './wire';

const nested = { value: { value: 1 } };

describe('channel values', () => {
  it.each<[unknown, number | null, boolean, boolean, boolean]>([
    // value, leadingInt, on (home), on (device tab), empty
    [1, 1, true, true, false],
    ['1', 1, true, true, false],
    ['1.5', 1, true, true, false],
    [1.5, 1, true, true, false],
    [0, 0, false, false, true],
    ['0', 0, false, false, false],
    ['10', 10, false, true, false],
    ['25.5', 25, false, true, false],
    ['0.5', 0, false, true, false],
    [2, 2, false, true, false],
    [-1, -1, false, false, false],
    ['', null, false, false, true],
    ['abc', null, false, true, false],
    ['x', null, false, false, false],
    ['{bad json', null, false, true, false],
    [null, null, false, false, true],
    [undefined, null, false, false, true],
    [Number.NaN, null, false, false, false],
    [true, null, false, false, false],
    [nested, null, false, false, false],
  ])('%p', (value, int, on, onLoose, empty) => {
    expect(leadingInt(value)).toBe(int);
    expect(isChannelOn(value)).toBe(on);
    expect(isChannelOnLoose(value)).toBe(onLoose);
    expect(isChannelValueEmpty(value)).toBe(empty);
  });
});

describe('JSON text of c_data / a_data', () => {
  it.each<[unknown, unknown, unknown, 0 | 1 | null]>([
    // text, parsed, its `value`, as a state
    ['{"value":1}', { value: 1 }, 1, 1],
    ['{"value":0}', { value: 0 }, 0, 0],
    ['{"value":"1"}', { value: '1' }, '1', null],
    ['{"value":2}', { value: 2 }, 2, null],
    [JSON.stringify(nested), nested, { value: 1 }, null],
    ['1', 1, undefined, null],
    ['[1]', [1], undefined, null],
    ['null', null, undefined, null],
    ['{bad json', undefined, undefined, null],
    ['abc', undefined, undefined, null],
    ['', undefined, undefined, null],
    [null, undefined, undefined, null],
    [1, undefined, undefined, null],
    [{ value: 1 }, undefined, undefined, null],
  ])('%p', (text, parsed, value, state) => {
    expect(parseJsonText(text)).toEqual(parsed);
    expect(readDataValue(text)).toEqual(value);
    expect(readStateValue(text)).toBe(state);
  });
});

describe('time values', () => {
  const wrap = (value: unknown) => JSON.stringify({ value });

  it.each<[unknown, ReturnType<typeof readTimeValue>]>([
    [wrap({ d: '1,3,0', h: 6, m: 30 }), { d: '1,3,0', h: 6, m: 30 }],
    [wrap({ d: '*', h: 0, m: 0 }), { d: '*', h: 0, m: 0 }],
    [wrap({ d: '*', h: '7', m: '5' }), { d: '*', h: 7, m: 5 }],
    [wrap({ d: '*', h: 24, m: 0 }), null],
    [wrap({ d: '*', h: 1, m: 60 }), null],
    [wrap({ d: '*', h: 1.5, m: 0 }), null],
    [wrap({ d: '*', h: '', m: 0 }), null],
    [wrap({ h: 1, m: 0 }), null],
    [wrap({ d: 5, h: 1, m: 0 }), null],
    [wrap('6:30'), null],
    [JSON.stringify({ d: '*', h: 1, m: 0 }), null],
    [JSON.stringify(nested), null],
    ['{bad json', null],
    ['', null],
    [null, null],
  ])('reads %p', (cData, time) => {
    expect(readTimeValue(cData)).toEqual(time);
  });

  it.each([
    [{ h: 7, m: 5 }, '7:5'],
    [{ h: 18, m: 30 }, '18:30'],
    [{ h: 0, m: 0 }, '0:0'],
  ])('shows %p as %s', (time, text) => {
    expect(timeText(time)).toBe(text);
  });

  it.each<[unknown, string[]]>([
    ['*', []],
    ['1,3,5', ['2', '4', '6']],
    ['0,6', ['8', '7']],
    ['1,3,0', ['2', '4', '8']],
    ['1,7', ['2', '8']],
    ['1,x,9,8,,3,-1,1.5', ['2', '4']],
    ['', []],
    [null, []],
    [5, []],
  ])('days %p light the weekday keys %p', (d, keys) => {
    expect(weekdayKeys(d)).toEqual(keys);
  });

  it.each([
    [[], '*'],
    [['2', '4', '8'], '1,3,0'],
    [['8', '7'], '0,6'],
  ])('weekday keys %p give d %p', (keys, d) => {
    expect(daysText(keys)).toBe(d);
    expect(weekdayKeys(d)).toEqual(keys);
  });
});

describe('sent entries keep the wire field order', () => {
  it('time condition', () => {
    const entry = timeConditionEntry({ m: 30, h: 6, d: '1,3,0' } as never);
    expect(JSON.stringify(entry)).toBe(
      '{"c_type":0,"c_data":"{\\"value\\":{\\"d\\":\\"1,3,0\\",\\"h\\":6,\\"m\\":30}}"}',
    );
  });

  it.each([
    [true, '{"value":1}'],
    [false, '{"value":0}'],
  ])('channel condition and action, on %p', (on, data) => {
    expect(JSON.stringify(channelConditionEntry('d1', 2, on))).toBe(
      JSON.stringify({ c_type: 1, device_id: 'd1', node_index: [2], c_data: data }),
    );
    expect(JSON.stringify(actionEntry('d1', 2, on))).toBe(
      JSON.stringify({ a_type: 1, device_id: 'd1', node_index: [2], a_data: data }),
    );
  });
});

describe('rules', () => {
  it.each<[unknown, boolean, boolean, boolean]>([
    // value, enabled (status), repeat "true", repeat "false"
    [1, true, false, false],
    ['1', false, false, false],
    [true, false, false, false],
    [0, false, false, false],
    ['true', false, true, false],
    ['false', false, false, true],
    ['TRUE', false, false, false],
    [false, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ])('%p', (value, enabled, repeatTrue, repeatFalse) => {
    expect(isRuleEnabled(value)).toBe(enabled);
    expect(isRepeatTrue(value)).toBe(repeatTrue);
    expect(isRepeatFalse(value)).toBe(repeatFalse);
  });

  it.each<[string, unknown, boolean, number, number]>([
    // name, rule, is a timer, conditions kept, actions kept
    ['a timer', { conditions: [{ c_type: 0 }], actions: [{ device_id: 'd' }] }, true, 1, 1],
    ['a channel rule', { conditions: [{ c_type: 1 }, { c_type: 0 }], actions: [] }, false, 2, 0],
    ['c_type as text', { conditions: [{ c_type: '0' }] }, false, 1, 0],
    ['no conditions', { conditions: [] }, false, 0, 0],
    [
      'junk entries',
      { conditions: [null, 3, 'x', [], { c_type: 0 }], actions: [null, {}] },
      false,
      1,
      1,
    ],
    ['lists as text', { conditions: '[{"c_type":0}]', actions: 'x' }, false, 0, 0],
    ['null', null, false, 0, 0],
    ['text', 'abc', false, 0, 0],
  ])('%s', (_name, rule, timer, conditions, actions) => {
    expect(isTimerRule(rule)).toBe(timer);
    expect(ruleConditions(rule)).toHaveLength(conditions);
    expect(ruleActions(rule)).toHaveLength(actions);
  });

  it.each<[unknown, number[], number | null]>([
    [{ node_index: [2, '3', null, 'x', 1.5] }, [2, 3, 1], 2],
    [{ node_index: [] }, [], null],
    [{ node_index: '2' }, [], null],
    [{}, [], null],
    [null, [], null],
    ['{bad json', [], null],
  ])('node_index of %p', (action, indexes, first) => {
    expect(nodeIndexes(action)).toEqual(indexes);
    expect(firstNodeIndex(action)).toBe(first);
  });

  it('lists the records with a text id, whole and in order; statuses keep every id its own key', () => {
    const kept = [
      { _id: '__proto__', status: 1, name: 'a', extra: [1] },
      { _id: 'constructor', status: 0 },
      { _id: '10', status: 1, name: 7 },
      { _id: '2', status: '1' },
    ];
    const rules = readRules([null, kept[0], { _id: 3 }, kept[1], [], 'x', kept[2], {}, kept[3]]);
    expect(rules).toEqual(kept);
    const flags = statusesOf(rules);
    expect(Object.keys(flags)).toEqual(['2', '10', '__proto__', 'constructor']);
    expect(rules.map((rule) => Object.hasOwn(flags, rule._id) && flags[rule._id])).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(rules.map(ruleName)).toEqual(['a', '', '', '']);
    expect(readRules({ data: kept })).toEqual([]);
  });
});

describe('lists', () => {
  it.each<[unknown, unknown[]]>([
    [
      [{ registered: true }, { registered: false }],
      [{ registered: true }, { registered: false }],
    ],
    [[{ registered: false }], [{ registered: false }]],
    [[{ registered: 'true' }], [{ registered: 'true' }]],
    [[null], [null]],
    [[], []],
    [{ registered: true }, []],
    ['abc', []],
    [null, []],
    [undefined, []],
  ])('%p', (data, list) => {
    expect(listOf(data)).toEqual(list);
  });
});
