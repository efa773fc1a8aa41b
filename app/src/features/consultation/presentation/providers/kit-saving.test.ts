/*
 * Runs saveKit against a fake API and checks both the record that arrives there and the toast text
 * the call returns. A session id has to be set first, and failures come back as toast text, not as
 * a thrown error.
 */
import { describe, expect, it } from 'vitest';
import { setupConsultation } from '../../../../../test/consultation-setup';

const kit = { kitType: 'SCRIPT_LIST', title: '晋升谈判话术清单', content: '## 开场\n- 先肯定' };

describe('saving an action kit', () => {
  it('saves the card’s kit under the conversation and says where it went', async () => {
    const s = setupConsultation();
    s.c.sessionId = 'sess-1';
    expect(await s.c.saveKit(kit)).toBe('已收藏到「我的锦囊」');
    expect(s.api.savedKits).toEqual([{ sessionId: 'sess-1', ...kit }]);
  });

  it('gives an untitled kit the default title', async () => {
    const s = setupConsultation();
    s.c.sessionId = 'sess-1';
    // Neither kitType nor title is given: the type is saved as an empty string, the title as the
    // default.
    await s.c.saveKit({ content: 'x' });
    expect(s.api.savedKits[0]).toMatchObject({ kitType: '', title: '行动锦囊' });
  });

  // The arrange step decides the outcome: a refusal shows the backend's own message, a network
  // error the general one.
  it.each([
    [
      'no conversation yet',
      (s: ReturnType<typeof setupConsultation>) => void s,
      '收藏失败，请稍后重试',
    ],
    [
      'an incognito conversation',
      (s: ReturnType<typeof setupConsultation>) => {
        s.c.sessionId = 'sess-1';
        s.c.isIncognito = true;
      },
      '无痕模式下不保存内容',
    ],
    [
      'the backend refusing with its reason',
      (s: ReturnType<typeof setupConsultation>) => {
        s.c.sessionId = 'sess-1';
        s.api.saveAnswers.push({ code: 400, message: '锦囊内容为空' });
      },
      '锦囊内容为空',
    ],
    [
      'a network failure',
      (s: ReturnType<typeof setupConsultation>) => {
        s.c.sessionId = 'sess-1';
        s.api.saveAnswers.push(new Error('offline'));
      },
      '收藏失败，请稍后重试',
    ],
  ])('answers a clear toast for %s', async (_name, arrange, toast) => {
    const s = setupConsultation();
    arrange(s);
    expect(await s.c.saveKit(kit)).toBe(toast);
  });
});
