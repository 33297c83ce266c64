/**
 * What the purchase forms (online and phone consultation, document review and drafting) share:
 * the region as the forms keep it, the category chips and the hotline of "客服".
 */
import type { RegionChoice, RegionId } from '../components/region';
import { isDialable } from './phone';
import { rows, text, type Row } from './read';

export const NO_ADDRESS_TEXT = '请先选择地址';
export const NO_CONTENT_TEXT = '请先输入内容';

export interface RegionForm {
  province: string;
  province_id: RegionId;
  city: string;
  city_id: RegionId;
  county: string;
  county_id: RegionId;
  region: string;
}

export const emptyRegion = (): RegionForm => ({ province: '', province_id: 0, city: '', city_id: 0, county: '', county_id: 0, region: '' });

/** The picker's choice as the forms keep it; `region` joins the three names with "-". */
export function regionForm(choice: RegionChoice): RegionForm {
  const [province, city, county] = choice.value;
  const [province_id, city_id, county_id] = choice.id;
  return { province, province_id, city, city_id, county, county_id, region: choice.value.join('-') };
}

/** Province and city as one text (the county is left out); "" without a province. */
export function regionAddress(form: Pick<RegionForm, 'province' | 'city'>): string {
  return form.province === '' ? '' : form.province + form.city;
}

/** The ids to open the picker on; a level not chosen (0 or "") is 0. */
export function regionIds(form: { province_id: RegionId | ''; city_id: RegionId | ''; county_id: RegionId | '' }): RegionId[] {
  return [form.province_id || 0, form.city_id || 0, form.county_id || 0];
}

export interface Category extends Row {
  id: unknown;
  typename: string;
  /** 1 selected, 0 not. */
  state: 0 | 1;
}

/** The categories of a reply with the first one selected; unreadable entries are left out. */
export function selectFirst(list: unknown): Category[] {
  return rows(list).map((c, i) => ({ ...c, id: c.id, typename: text(c.typename), state: i === 0 ? 1 : 0 }));
}

/** Selects the chip at `index` alone and returns it; an index outside the list changes nothing. */
export function selectCategory<C extends Category>(list: C[], index: number): C | undefined {
  const chosen = list[index];
  if (!chosen) return undefined;
  list.forEach((c, i) => (c.state = i === index ? 1 : 0));
  return chosen;
}

/** The number "客服" dials: the stored hotline when it can be dialled, else the built-in one. */
export function serviceHotline(stored: unknown, builtIn: string): string {
  return isDialable(stored) ? stored : builtIn;
}
