/*
 * Pins the step texts of the drafting introduction: four steps in order, the last promising seven
 * working days where the review steps promise three.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../testing';
import type DocumentsDraftPage from './index';

describe('the drafting introduction', () => {
  it('ends its steps with the seven working days of drafting', async () => {
    const t = createTestApp();
    const page = (await t.open('/homePacketPages/pages/documentsDraft/index')) as DocumentsDraftPage;
    expect(page.config.steps.map((s) => s.name)).toEqual(['流程一', '流程二', '流程三', '流程四']);
    expect(page.config.steps[3].text).toBe('文书起草服务7个工作日内发送邮箱，可与客服联系咨询进度');
  });
});
