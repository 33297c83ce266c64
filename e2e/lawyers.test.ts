// The lawyer directory: find a lawyer by region, page the full list, open a profile, dial, and ask
// for a call-back.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { api, installClock, newPhone, poll, scan, shot, skipTime, still, toast, topPage, useApp, waitForTop } from './helpers';

const LOOK = '/homePacketPages/pages/lookLawyer/index';
const LIST = '/homePacketPages/pages/lawyerList/index';
const DETAIL = '/homePacketPages/pages/lawyerDetail/index';
const SICHUAN = 510000;
const CHENGDU = 510100;
const EXTRA_CHENGDU = 14;

let dataDir = '';

// Chengdu gets more lawyers than one page holds, so its list can page.
function seed(dir: string): void {
  dataDir = dir;
  const db = new Database(join(dir, 'sandbox.sqlite'));
  const add = db.prepare(
    `INSERT INTO lawyers (nickname, headerimage, practice_year, num, cx, kf, address, re_time, star, content, experience, lawfirm, practice_code, province_id, city_id, county_id)
     VALUES (?, ?, ?, ?, ?, ?, '成都市锦江区红星路三段1号', 2, 3, '', '', '成都锦江律师事务所', '', ?, ?, 510104)`,
  );
  for (let i = 1; i <= EXTRA_CHENGDU; i++) {
    add.run(`成都律师${i}号`, `/tavik/lawyer-extra-${i}.png`, 2 + i, 50 + i, JSON.stringify(['劳动争议', '婚姻家庭']), `1390000${String(2000 + i)}`, SICHUAN, CHENGDU);
  }
  db.close();
}

const ctx = useApp({ member: true, seed });

type Lawyer = { id: number; nickname: string; kf: string };

/** The sandbox's own answer for the lawyers of a region, to compare the screen with. */
async function lawyersOf(province: number | '', city: number | '', page = 1): Promise<{ rows: Lawyer[]; total: number }> {
  const reply = await api(ctx.app, '/lawyer/getLawyerList', { province: String(province), city: String(city), page: String(page) }, ctx.token, 'get');
  return { rows: reply.data.Data as Lawyer[], total: Number(reply.data.Pagenum) };
}

async function openAt(path: string, token = ctx.token) {
  const phone = await newPhone(ctx.app, token ? { token } : {});
  await installClock(phone.page);
  await phone.page.goto(`${ctx.app.url}/#${path}`);
  await waitForTop(phone.page, path);
  // The region tree is kept by start-up; the picker reads it.
  await poll(() => phone.page.evaluate(() => localStorage.getItem('quorvel:area') !== null)).toBe(true);
  return phone;
}

const names = async (top: Locator) => (await top.locator('.lawyer__name').allTextContents()).map((t) => t.trim());

/** Opens the region picker, picks the province (its first city follows) and confirms. */
async function chooseProvince(page: Page, top: Locator, province: string, firstCity: string): Promise<void> {
  await top.locator('.region button').tap();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor();
  // The toolkit's columns move by swiping; a tap on an option is its other way to choose one.
  await picker.locator('.van-picker-column').first().getByText(province, { exact: true }).dispatchEvent('click');
  await poll(() => picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first().textContent()).toBe(firstCity);
  await still(picker);
  await scan(page, 'region picker');
  await picker.locator('.van-picker__confirm').tap();
  await picker.waitFor({ state: 'hidden' });
}

/** Taps "确定" in the appointment confirmation and gives back the number the dialler offers. */
async function dialledNumber(page: Page): Promise<string> {
  const confirm = page.getByRole('dialog').filter({ hasText: '您确定要电话预约嘛?' });
  await confirm.waitFor();
  await scan(page, 'appointment confirmation');
  await confirm.getByRole('button', { name: '确定' }).tap();
  await confirm.waitFor({ state: 'hidden' });
  const dialler = page.getByRole('dialog').filter({ hasText: '呼叫' });
  await dialler.waitFor();
  const number = (await dialler.locator('.van-dialog__message').innerText()).trim();
  await dialler.getByRole('button', { name: '取消' }).tap();
  await dialler.waitFor({ state: 'hidden' });
  return number;
}

describe('the lawyer directory', () => {
  it('finds lawyers by region, pages the full list, opens a profile and dials its lawyer', async () => {
    const { page, errors } = await openAt(LOOK);
    const look = topPage(page);
    const everyone = await lawyersOf('', '');
    await poll(() => names(look)).toEqual(everyone.rows.slice(0, 4).map((l) => l.nickname));
    await look.getByRole('button', { name: '查看更多' }).waitFor();
    await look.locator('.q-carousel').waitFor();
    await shot(page, 'lawyers-1-find');
    await scan(page, 'find a lawyer');

    // Sichuan, Chengdu: four of its lawyers, more behind "查看更多".
    await chooseProvince(page, look, '四川省', '成都市');
    const chengdu = await lawyersOf(SICHUAN, CHENGDU);
    expect(chengdu.total).toBe(4 + EXTRA_CHENGDU);
    await poll(() => look.locator('.region__text').innerText()).toBe('四川省成都市');
    await poll(() => names(look)).toEqual(chengdu.rows.slice(0, 4).map((l) => l.nickname));
    await shot(page, 'lawyers-2-chengdu');
    await scan(page, 'find a lawyer in Chengdu');

    // "电话预约" on the third row offers that lawyer's number; "立即拨打" the first row's.
    await look.locator('.lawyer').nth(2).getByRole('button', { name: '电话预约' }).tap();
    expect(await dialledNumber(page)).toBe(chengdu.rows[2].kf);
    await look.getByRole('button', { name: '立即拨打' }).tap();
    expect(await dialledNumber(page)).toBe(chengdu.rows[0].kf);
    // "在线预约" is the customer-service button (the hotline here), and opens no profile.
    await look.locator('.lawyer').nth(1).getByRole('button', { name: '在线预约' }).tap();
    const hotline = page.getByRole('dialog').filter({ hasText: '呼叫' });
    await hotline.waitFor();
    await hotline.getByRole('button', { name: '取消' }).tap();
    await hotline.waitFor({ state: 'hidden' });
    await waitForTop(page, LOOK);

    // The full list starts with every region and pages only once a region is chosen.
    await look.getByRole('button', { name: '查看更多' }).tap();
    await waitForTop(page, LIST);
    const list = topPage(page);
    await poll(() => names(list)).toEqual(everyone.rows.map((l) => l.nickname));
    await list.getByRole('button', { name: '查看更多' }).tap();
    await toast(page, '请选则地址').waitFor();
    expect(await list.locator('.lawyer').count()).toBe(10);
    await chooseProvince(page, list, '四川省', '成都市');
    await poll(() => names(list)).toEqual(chengdu.rows.map((l) => l.nickname));
    await list.getByRole('button', { name: '查看更多' }).tap();
    const second = await lawyersOf(SICHUAN, CHENGDU, 2);
    await poll(() => names(list)).toEqual([...chengdu.rows, ...second.rows].map((l) => l.nickname));
    await list.getByRole('button', { name: '查看更多' }).waitFor({ state: 'detached' });
    await list.locator('.lawyer').last().scrollIntoViewIfNeeded();
    await shot(page, 'lawyers-3-list-paged');
    await scan(page, 'recommended lawyers, two pages');

    // A row opens its lawyer's profile; its "电话预约" offers that lawyer's number.
    const chosen = second.rows[3];
    await list.locator('.lawyer').filter({ hasText: chosen.nickname }).locator('.lawyer__main').tap();
    await waitForTop(page, DETAIL);
    const detail = topPage(page);
    await detail.getByRole('heading', { name: chosen.nickname }).waitFor();
    await detail.getByText('该律师未填写简介哦~').waitFor();
    await detail.getByText('该律师未上传执业证号哦~').waitFor();
    expect(await detail.getByRole('img', { name: '3星' }).locator('.van-icon').count()).toBe(3);
    await shot(page, 'lawyers-4-profile');
    await scan(page, 'lawyer profile');
    await detail.getByRole('button', { name: '电话预约' }).tap();
    expect(await dialledNumber(page)).toBe(chosen.kf);
    expect(errors).toEqual([]);
  });

  it('refuses a call-back request with a wrong number and takes a good one', async () => {
    const { page, errors } = await openAt(LOOK);
    const look = topPage(page);
    const mobile = look.getByPlaceholder('请输入您的手机号');
    const need = look.getByPlaceholder('请大致描述您的需求，以便于我们指派优秀律师与您联系');
    await mobile.fill('12800138000');
    await need.fill('公司拖欠三个月工资，想咨询如何维权');
    await look.getByRole('button', { name: '确认提交' }).scrollIntoViewIfNeeded();
    await shot(page, 'lawyers-5-callback');
    await scan(page, 'call-back form');
    await look.getByRole('button', { name: '确认提交' }).tap();
    await toast(page, '手机号码格式错误').waitFor();
    expect([await mobile.inputValue(), await need.inputValue()]).toEqual(['12800138000', '公司拖欠三个月工资，想咨询如何维权']);

    // One tap per 2000 ms: the next one waits for its turn.
    await skipTime(page, 2000);
    await mobile.fill('13912345678');
    await look.getByRole('button', { name: '确认提交' }).tap();
    await toast(page, '提交成功').waitFor();
    await poll(() => mobile.inputValue()).toBe('');
    expect(await need.inputValue()).toBe('');
    await shot(page, 'lawyers-6-callback-sent');
    const db = new Database(join(dataDir, 'sandbox.sqlite'), { readonly: true });
    const stored = db.prepare('SELECT mobile, content FROM callbacks ORDER BY id DESC LIMIT 1').get();
    db.close();
    expect(stored).toEqual({ mobile: '13912345678', content: '公司拖欠三个月工资，想咨询如何维权' });
    expect(errors).toEqual([]);
  });

  it('shows a region without lawyers as empty, and asks a visitor to log in before a profile', async () => {
    const { page, errors } = await openAt(LOOK, '');
    const look = topPage(page);
    await look.locator('.lawyer').first().waitFor();
    await chooseProvince(page, look, '天津市', '天津市');
    await look.getByText('暂无数据').waitFor();
    expect(await look.locator('.lawyers-empty__pic').getAttribute('src')).toMatch(/\/tavik\/wushuju\.png$/);
    expect(await look.getByRole('button', { name: '查看更多' }).count()).toBe(0);
    await shot(page, 'lawyers-7-empty-region');
    await scan(page, 'find a lawyer, empty region');

    await chooseProvince(page, look, '四川省', '成都市');
    await look.locator('.lawyer').first().waitFor();
    await look.locator('.lawyer__main').first().tap();
    await toast(page, '请登录！').waitFor();
    // The login page follows a second after the toast.
    await skipTime(page, 1000);
    await waitForTop(page, '/startUpPacketPages/pages/login/index');
    expect(errors).toEqual([]);
  });
});
