/*
 * Runs concernsIn on sample messages, with one table naming an id that must be absent and the
 * other an id that must be present.
 */
import { describe, expect, it } from 'vitest';
import { concernsIn } from './concerns';

const ids = (text: string) => concernsIn(text).map((c) => c.id);

describe('concernsIn', () => {
  it.each([
    ['体检报告说我有乙肝小三阳，公司hr说要重新考虑录用', 'affair_rumour'],
    ['同事在考研，天天上班看书，活都推给我', 'back_to_school'],
    ['我同事准备考公，上班时间一直刷题，他的活老甩给我', 'civil_exam'],
    ['项目出了问题，同事把锅全甩给我，邮件里说是我的疏忽', 'shirking_peer'],
    ['领导让我替他背锅，说这次事故就说是我操作失误', 'blame'],
  ])('leaves out what the words only look like: %s', (text, id) => {
    // Checks one id per message, so it says nothing about the other ids returned.
    expect(ids(text)).not.toContain(id);
  });

  it.each([
    ['同事也在考研，我也想考研，要不要辞职专心备考', 'back_to_school'],
    ['同事在考研，天天上班看书，活都推给我', 'shirking_peer'],
    ['项目出了问题，同事把锅全甩给我，邮件里说是我的疏忽', 'blame'],
    ['领导让我替他背锅，说这次事故就说是我操作失误', 'false_blame_ask'],
  ])('keeps what the user raised: %s', (text, id) => {
    expect(ids(text)).toContain(id);
  });
});
