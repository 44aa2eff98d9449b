import { codeLabel, codeList, sameId } from './records';

const values = { type: { nl: { '10': 'Tien', '2': 'Twee', '1': 'Een', x: 'Iks' } } };

describe('the reading rules', () => {
  it.each([
    ['a text code', '2', 'Twee'],
    ['a number code', 10, 'Tien'],
    ['an unknown code', '3', ''],
    ['null (unanswered)', null, ''],
    ['an object whose toString is not a function', { toString: 1 }, ''],
    ['a list', ['1'], ''],
    ['an inherited name', 'constructor', ''],
  ])('codeLabel of %s', (_name, code, label) => {
    expect(codeLabel(values, 'type', code)).toBe(label);
  });

  it('lists whole-number codes first, in rising order', () => {
    expect(codeList(values, 'type')).toEqual(['1', '2', '10', 'x']);
  });

  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 13, false],
    ['', '', false],
    [null, null, false],
    [{}, '[object Object]', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
