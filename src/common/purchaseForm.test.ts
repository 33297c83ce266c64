/*
 * Checks the purchase form helpers on plain values. Each region case turns one picker choice into
 * a form, then reads the address and the ids back from that form. The chip cases build their list
 * with selectFirst and hand it to selectCategory, which changes the entries in place.
 */
import { describe, expect, it } from 'vitest';
import type { RegionChoice } from '../components/region';
import { regionAddress, regionForm, regionIds, selectCategory, selectFirst, serviceHotline } from './purchaseForm';

describe('the region of a purchase form', () => {
  it.each<[string, RegionChoice, string, string]>([
    ['province, city and county', { value: ['四川省', '成都市', '武侯区'], id: [510000, 510100, 510107] }, '四川省-成都市-武侯区', '四川省成都市'],
    ['a province alone', { value: ['北京市', '', ''], id: [110000, 0, 0] }, '北京市--', '北京市'],
    ['nothing chosen', { value: ['', '', ''], id: [0, 0, 0] }, '--', ''],
  ])('keeps %s with the ids and shows province and city', (_n, choice, region, address) => {
    const form = regionForm(choice);
    // City and city_id are not compared here; the address and id checks below cover them.
    expect(form).toMatchObject({ province: choice.value[0], province_id: choice.id[0], county: choice.value[2], county_id: choice.id[2], region });
    expect(regionAddress(form)).toBe(address);
    expect(regionIds(form)).toEqual(choice.id);
  });

  it('opens the picker at 0 for levels kept as ""', () => {
    expect(regionIds({ province_id: 110000, city_id: '', county_id: '' })).toEqual([110000, 0, 0]);
  });
});

describe('the category chips', () => {
  it('selects the first of the readable categories and keeps their fields', () => {
    const list = selectFirst([{ id: 1, typename: '婚姻家庭', sort: 3 }, null, 'x', { id: 2, typename: 7 }]);
    expect(list).toEqual([
      { id: 1, typename: '婚姻家庭', sort: 3, state: 1 },
      { id: 2, typename: '7', state: 0 },
    ]);
    expect(selectFirst({ not: 'a list' })).toEqual([]);
  });

  it.each([
    [2, [0, 0, 1], 'c'],
    [3, [1, 0, 0], undefined],
    [-1, [1, 0, 0], undefined],
  ])('selects index %s alone, or changes nothing outside the list', (index, states, chosen) => {
    const list = selectFirst([{ typename: 'a' }, { typename: 'b' }, { typename: 'c' }]);
    expect(selectCategory(list, index)?.typename).toBe(chosen);
    // Read from the list itself, as the states are written in place. For 3 and -1 no entry is
    // found, so the call returns before touching any state and the first chip stays at 1.
    expect(list.map((c) => c.state)).toEqual(states);
  });
});

describe('the hotline of "客服"', () => {
  it.each([
    ['a stored number', '028-8888 6666', '028-8888 6666'],
    ['nothing stored', undefined, '400-000-0000'],
    ['an empty text', '', '400-000-0000'],
    ['something undiallable', 'javascript:alert(1)', '400-000-0000'],
    ['a record', { phone: '1' }, '400-000-0000'],
  ])('dials %s', (_n, stored, number) => {
    // The script text does contain a digit, so it is the allowed character set that refuses it;
    // the record already fails the string check.
    expect(serviceHotline(stored, '400-000-0000')).toBe(number);
  });
});
