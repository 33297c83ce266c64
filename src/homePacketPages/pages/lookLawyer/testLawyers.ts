// Fixtures of the lawyer-directory tests: lawyers in regions and a backend that lists them as the
// real one does (filtered by province and city id, ten a page, Pagenum = matching rows).
import type { Row } from '../../../common/read';
import type { RegionChoice } from '../../../components/region';
import type { TestApp } from '../../../testing';

export const SICHUAN: RegionChoice = { value: ['四川省', '成都市', '武侯区'], id: [510000, 510100, 510107] };
export const BEIJING: RegionChoice = { value: ['北京市', '北京市', '朝阳区'], id: [110000, 110100, 110105] };

export const ok = (data: unknown) => ({ code: 200, msg: '', data });

export function lawyer(id: number, over: Row = {}): Row {
  return { id, nickname: `律师${id}`, headerimage: `https://img.quorvel.test/tavik/lawyer-${id}.png`, practice_year: 5, num: 100, cx: ['合同纠纷'], kf: `1380000${1000 + id}`, province_id: 510000, city_id: 510100, ...over };
}

/** `n` lawyers from id `from`, in the given region. */
export const lawyers = (n: number, from = 1, region: RegionChoice = SICHUAN): Row[] =>
  Array.from({ length: n }, (_, i) => lawyer(from + i, { province_id: region.id[0], city_id: region.id[1] }));

export function serveLawyers(t: TestApp, all: Row[]): void {
  t.backend.on('/lawyer/getLawyerList', (req) => {
    const { province, city } = req.query;
    const page = Number(req.query.page);
    const matching = all.filter((l) => (!province || String(l.province_id) === province) && (!city || String(l.city_id) === city));
    return ok({ Data: matching.slice((page - 1) * 10, page * 10), Pagenum: matching.length });
  });
}

/** The lawyer-list requests sent, as [province, city, page]. */
export const listAsks = (t: TestApp) => t.backend.requests.filter((r) => r.route === '/lawyer/getLawyerList').map((r) => [r.query.province, r.query.city, r.query.page]);

export const toasts = (t: TestApp) => t.ui.toasts.map((x) => x.title);
