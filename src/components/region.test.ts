/*
 * Follows region data from stored form to picker output: a raw tree is read into nodes, ids become
 * a path of selected values, and a path becomes names and ids. Both groups read the same raw TREE,
 * so the ids in the tables refer to it.
 */
import { describe, expect, it } from 'vitest';
import { choiceOf, pickerColumns, readRegionTree, selectedPath } from './region';

const TREE = [
  {
    id: 110000,
    name: '北京市',
    children: [{ id: 110100, name: '北京市', children: [{ id: 110101, name: '东城区' }, { id: 110105, name: '朝阳区' }] }],
  },
  {
    id: 510000,
    name: '四川省',
    children: [
      { id: 510100, name: '成都市', children: [{ id: 510104, name: '锦江区' }] },
      { id: 510300, name: '自贡市', children: [] },
    ],
  },
];

describe('reading the stored region tree', () => {
  it('keeps ids, names and children', () => {
    const tree = readRegionTree(TREE);
    expect(tree[1].children[0]).toEqual({ id: 510100, name: '成都市', children: [{ id: 510104, name: '锦江区', children: [] }] });
  });

  it.each([
    ['nothing stored', undefined],
    ['a text', 'area'],
    ['a record without a list', { code: 1 }],
  ])('reads %s as no regions', (_case, stored) => {
    expect(readRegionTree(stored)).toEqual([]);
  });

  it('skips nodes without an id or a name and reads digit ids as numbers', () => {
    // Only the second entry has both a usable id and a name; its '120000' is all digits, so it
    // comes out as the number 120000.
    const tree = readRegionTree([null, { id: '120000', name: '天津市' }, { name: '无编号' }, { id: 3 }, 'x']);
    expect(tree).toEqual([{ id: 120000, name: '天津市', children: [] }]);
  });
});

describe('the region picker contract', () => {
  const tree = readRegionTree(TREE);

  // An id of 0 or an unknown one such as 999 takes the first entry of its level. '510300' matches
  // as text, and its empty children end the path after two ids.
  it.each([
    [[0, 0, 0], [110000, 110100, 110101]],
    [[510000, 510100, 510104], [510000, 510100, 510104]],
    [[510000, 0, 0], [510000, 510100, 510104]],
    [['510000', '510300', 0], [510000, 510300]],
    [[999, 0, 0], [110000, 110100, 110101]],
  ])('starts at %j on %j', (ids, path) => {
    expect(selectedPath(tree, ids)).toEqual(path);
  });

  // Unlike the starting path, nothing falls back here: the first level without a match leaves
  // itself and those below at '' and 0.
  it.each([
    [[510000, 510100, 510104], { value: ['四川省', '成都市', '锦江区'], id: [510000, 510100, 510104] }],
    [[510000, 510300], { value: ['四川省', '自贡市', ''], id: [510000, 510300, 0] }],
    [[], { value: ['', '', ''], id: [0, 0, 0] }],
  ])('reports names and ids for %j', (selected, choice) => {
    expect(choiceOf(tree, selected)).toEqual(choice);
  });

  it('gives the toolkit picker cascading columns, leaves without children', () => {
    const columns = pickerColumns(tree);
    expect(columns[1].children?.[1]).toEqual({ text: '自贡市', value: 510300 });
    expect(columns[0].children?.[0].children?.[1]).toEqual({ text: '朝阳区', value: 110105 });
  });
});
