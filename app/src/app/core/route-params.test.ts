/*
 * Tables of inputs and expected results pin down how address segments become numbers and which
 * service values count as a set flag.
 */
import { isSet, routeNumber } from './route-params';

describe('route numbers', () => {
  it.each([
    ['3', 3],
    ['12abc', 12],
    ['007', 7],
    ['abc', null],
    ['', null],
    ['-1', null],
    [null, null],
  ])('%j reads as %j', (segment, n) => {
    expect(routeNumber(segment)).toBe(n);
  });
});

describe('service flags', () => {
  // The text '0' counts as set although the number 0 does not.
  it.each([
    [true, true],
    ['checkbox', true],
    ['0', true],
    [1, true],
    [0, false],
    ['', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%j is set: %s', (value, set) => {
    expect(isSet(value)).toBe(set);
  });
});
