/*
 * Pins down how loosely typed rule data is read: which texts count as a time, and what a condition
 * card shows for odd or unreadable rules.
 */
import { fakeRule } from '../../test-utils/fixtures';
import { conditionCard, parseTimeText } from './scriptRules';

describe('parseTimeText', () => {
  it.each([
    ['6:5', { h: 6, m: 5 }],
    ['06:05', { h: 6, m: 5 }],
    ['18:30', { h: 18, m: 30 }],
    [' 0:00 ', { h: 0, m: 0 }],
    ['23:59', { h: 23, m: 59 }],
    ['24:00', null],
    ['7:60', null],
    ['7', null],
    ['7:5:0', null],
    ['-1:5', null],
    ['', null],
    [705, null],
    [null, null],
  ])('%p reads as %p', (text, expected) => {
    expect(parseTimeText(text)).toEqual(expected);
  });
});

describe('conditionCard', () => {
  // Only the string 'false' switches repetition off; a missing value, an empty string and even the
  // boolean false all count as repeating.
  it.each([
    ['false', false],
    ['true', true],
    [undefined, true],
    [false, true],
    ['', true],
  ])('repeat %p shows repetition: %p', (repeat, shown) => {
    expect(conditionCard({ ...fakeRule(), repeat }).repeat).toBe(shown);
  });

  it.each([null, 'rule', [], { conditions: 'x', actions: {} }])(
    'reads %p as a blank card',
    (rule) => {
      expect(conditionCard(rule)).toEqual({ name: '', conditions: 0, actions: 0, repeat: true });
    },
  );
});
