/*
 * Replies to a transfer: whether the user wants to go decides the reply, so it is read from
 * their own words first. Someone glad to go still gets the terms in writing; someone unsure
 * asks for the plan and time; with no word either way, each decision gets its own reply.
 */

export type TransferStance = 'accept' | 'hesitate' | 'refuse' | 'unknown';

const REFUSE =
  /不(?:太|是很)?(?:想|愿意?|打算|会|能)(?:去|调|换|接受|过去)|不去|不同意|不接受|拒绝|去不了/;
const HESITATE =
  /犹豫|纠结|没想好|拿不准|不确定|再想想|考虑(?:考虑|一下|几天)|两难|不知道(?:要不要|去不去|该不该|怎么选)|要不要去|去不去|该不该去/;
const ACCEPT =
  /我[^，。]{0,4}(?<![不没])(?:愿意|想|乐意|可以|能|打算|准备)(?:去|接受|过去|调)|我[^，。]{0,3}(?<![不没])(?:接受|同意)|(?<![不没])(?:愿意|乐意)(?:去|过去)|挺好的?机会|正好想(?:去|换)|求之不得/;

/** Where the user stands, from their own words (not the message they received). */
export function transferStance(own: string): TransferStance {
  if (REFUSE.test(own)) return 'refuse';
  if (HESITATE.test(own)) return 'hesitate';
  if (ACCEPT.test(own)) return 'accept';
  return 'unknown';
}

/** A change that costs the user pay or rank: no reply accepts it blindly. */
export const HARMFUL =
  /降薪|降级|降职|(?:工资|薪资|待遇)(?:按新岗位|下调|降)|岗位(?:取消|撤销|没了)/;

const PLACE =
  /调(?:岗|职)?(?:你|我)?(?:到|去)([^，。、！？\s]{1,12}?(?:分公司|子公司|办事处|事业部|部门|部|门店|店|仓库|厂区|工厂|车间|项目部|项目|组|中心|基地))/;
const AWAY = /外地|异地|分公司|办事处|驻场|外省|(?:到|去)[\u4e00-\u9fa5]{2,3}(?:市|省)/;
const REASON =
  /((?:家里|孩子|老人|父母|老婆|老公|爱人|对象|女朋友|男朋友|房贷|身体)[^，。！？]{2,14})/;

interface Drafts {
  gentle: string;
  balanced: string;
  firm: string;
  caution: string;
}

function accepting(place: string, away: boolean, harmful: boolean, raise?: string): Drafts {
  return {
    gentle: `收到，谢谢领导的信任，${place === '调岗' ? '这次调整' : place}我愿意。想先确认一下新岗位的职责、到岗时间和待遇，方便的话发我一份书面说明，我好提前安排交接。`,
    balanced: `收到，${place}这个安排我愿意接受。麻烦把新岗位的职责、工作地点、工资和补贴、到岗时间写进书面的变更协议，我确认后签字；手上的工作我会在到岗前交接好。`,
    firm: `我愿意去，条件希望先定下来：${raise ? `工资按说好的涨${raise}` : '工资待遇不低于现在'}${
      away ? '，异地的住房和交通补贴怎么给' : ''
    }，到岗时间留出交接期。这些写进书面的劳动合同变更协议，双方签字后我按时到岗。`,
    caution: `同意之前把条件写进书面的变更协议：岗位、地点、工资和补贴、到岗时间；只签一张“同意调岗”的确认，条件就没了保障。${
      harmful ? '“工资按新岗位算”可能就是降薪，答应之前先问清新工资的具体数字。' : ''
    }`,
  };
}

function hesitating(place: string, away: boolean, reason: string | undefined): Drafts {
  return {
    gentle: `收到，谢谢领导考虑我。${
      reason ? `${reason}，` : ''
    }这件事我想先了解清楚再答复：新岗位的职责、工作地点、待遇和到岗时间，能发我一份书面说明吗？`,
    balanced: `收到，${place}这个机会我有兴趣${
      reason ? `，但${reason}，需要先安排好` : '，但还需要把个人和家里的安排想清楚'
    }。想先了解新岗位的职责、待遇${
      away ? '、异地补贴' : ''
    }和到岗时间，书面方案发我后，我尽快给您明确答复；在此之前我照常做好现在的工作。`,
    firm: '这个调整我需要时间考虑，现在还不能答复，也先不签确认。请把调整的原因、新岗位的职责、地点和待遇书面发我，我考虑清楚后给您明确答复；这期间我在原岗位正常上班。',
    caution: '想清楚之前别口头答应，也别签确认；调岗要双方协商一致，你可以看清书面方案再决定。',
  };
}

/**
 * The reply to a transfer for a user who accepts, hesitates or has not said; undefined when
 * the usual replies fit (the user refuses, or the change cuts their pay and they said nothing).
 */
export function transferDrafts(
  said: string,
  own: string,
  sender: string,
  refusing: string,
  refusalCaution: string,
): string | undefined {
  const stance = transferStance(own);
  const both = `${said}\n${own}`;
  const harmful = HARMFUL.test(both);
  if (stance === 'refuse' || (stance === 'unknown' && harmful)) return undefined;
  const where = PLACE.exec(both)?.[1];
  const place = where ? `去${where}` : '调岗';
  const away = AWAY.test(both);
  const raise = /(?:涨|加|上调)\s*(\d+(?:\.\d+)?\s*[%％]|\d+\s*(?:块|元))/.exec(said)?.[1];
  const yes = accepting(place, away, harmful, raise);
  // Told to the boss, "老婆快生了" reads better as "爱人快生了".
  const reason = REASON.exec(own)?.[1]?.replace(/^(?:老婆|老公)/, '爱人');
  const unsure = hesitating(place, away, reason);
  const who = sender === '对方' ? '对方' : sender;
  if (stance === 'unknown') {
    return [
      `${who}在等你对调岗表态。你还没说自己想不想去，按你的决定选一版：`,
      '',
      '**① 愿意去**（接受，但把条件落在书面上）',
      `> ${yes.balanced}`,
      '',
      '**② 还没想好**（先要方案和时间，不当场表态）',
      `> ${unsure.balanced}`,
      '',
      '**③ 不想去**（礼貌地不同意，留在原岗位）',
      `> ${refusing}`,
      '',
      '👉 拿不准就先用②：调岗要双方协商一致，看清书面方案再定也不迟。',
      `⚠️ ${refusalCaution}`,
    ].join('\n');
  }
  const d = stance === 'accept' ? yes : unsure;
  return [
    `${who}在等你对调岗表态。${
      stance === 'accept' ? '你愿意去，' : '你还在考虑，'
    }给你三个力度不同的回复：`,
    '',
    '**① 温和版**（先接住关系，适合不想起冲突时）',
    `> ${d.gentle}`,
    '',
    '**② 得体版**（有态度也留余地，适合大多数场合）',
    `> ${d.balanced}`,
    '',
    '**③ 坚定版**（守住边界，说清楚你的底线）',
    `> ${d.firm}`,
    '',
    `👉 结合你的想法，推荐用**得体版**：${
      stance === 'accept'
        ? '表明愿意，同时把条件落在书面上。'
        : '表明有兴趣，同时给自己留出考虑的时间。'
    }`,
    `⚠️ ${d.caution}`,
  ].join('\n');
}
