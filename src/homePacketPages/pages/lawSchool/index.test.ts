/*
 * Two pages with fixed content are opened in the test app: neither sends a request, the law-school
 * footer takes its hotline from the settings, and the forensic page's contact action goes to the
 * platform's customer service.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import type LawSchoolPage from './index';
import type ForensicDetailPage from '../forensicDetail/index';

describe('fixed reading pages', () => {
  it.each(['/homePacketPages/pages/lawSchool/index', '/homePacketPages/pages/forensicDetail/index'])('%s sends no request', async (path) => {
    const t = createTestApp();
    const page = await t.open(path);
    expect(t.backend.requests).toEqual([]);
    // The cast serves both paths of the table, since the check reads nothing but imgurls.
    expect((page as LawSchoolPage).state.imgurls).toBe('https://img.quorvel.test');
  });

  it('prints the hotline setting in the law-school footer', async () => {
    const t = createTestApp({ settings: { hotline: '400-888-0000' } });
    const page = (await t.open('/homePacketPages/pages/lawSchool/index')) as LawSchoolPage;
    expect(page.hotline).toBe('400-888-0000');
  });

  it('asks the platform for its customer service on "立即咨询" and does nothing else', async () => {
    const t = createTestApp();
    const page = (await t.open('/homePacketPages/pages/forensicDetail/index')) as ForensicDetailPage;
    page.contact();
    await t.settle();
    expect(t.phone.contacts).toBe(1);
    expect(t.backend.requests).toEqual([]);
    // The stack still holds the one page, so contacting the service navigated nowhere.
    expect(t.paths).toEqual(['/homePacketPages/pages/forensicDetail/index']);
  });
});
