/*
 * The notice a resignation letter gives: the last day the user named, the notice the law asks
 * (30 days in writing, 3 days in probation) and what an earlier day needs — the employer's consent.
 */

const DAY = '[一二三四五六日天]';

/** "下个月15号", "1月20日", "下周五", "月底", "这个月25号最后一天": the day the user wants to leave. */
const LAST_DAY = new RegExp(
  [
    '(?:下|本|这)个?月(?:底|初|中|\\d{1,2}[号日])',
    '\\d{1,2}月\\d{1,2}[号日]',
    '\\d{1,2}\\.\\d{1,2}',
    `(?:下|本|这)个?(?:周|星期|礼拜)${DAY}`,
    '月底',
    '年底',
    '\\d{1,2}[号日](?=(?:是|为|就是|作为)?(?:最后|离开|走|离职|办完))',
  ].join('|'),
);

const SOON = /周|星期|礼拜|^(?:本|这)个?月|^月底$/;

export function lastDayOf(text: string): string | undefined {
  return LAST_DAY.exec(text)?.[0];
}

/** In probation and not yet past it. */
export function inProbation(text: string): boolean {
  return (
    /试用期/.test(text) && !/转正|过了试用期|试用期(?:已经?|早就?)?(?:结束|过了|满了)/.test(text)
  );
}

export interface Notice {
  /** The letter's own sentence about notice and the last day. */
  letter: string;
  /** A word to the user under the letter, when the day or the notice needs one. */
  tip?: string;
}

export function noticeOf(text: string): Notice {
  const day = lastDayOf(text);
  if (inProbation(text))
    return {
      letter: day
        ? `我目前在试用期内，按规定提前 3 天通知公司，最后工作日定为${day}。`
        : '我目前在试用期内，按规定提前 3 天通知公司，最后工作日拟定为本通知发出后的第 3 天。',
      tip: day
        ? `试用期内提前 3 天通知就可以走，不需要公司批准；只要这封信在${day}前 3 天以上发出，日子就由你定。`
        : '试用期内提前 3 天通知就可以走，不需要公司批准；想定具体哪天，告诉我日期，我写进信里。',
    };
  // This week, next week or this month's end is always sooner than 30 days.
  if (day && SOON.test(day))
    return {
      letter: `我希望最后工作日定为${day}。这比规定的提前 30 天要早，恳请公司同意按这个日期办理。`,
      tip: `转正后辞职要提前 30 天书面通知。${day}离现在不足 30 天，要公司同意才能按这天走；公司不同意，从这封信发出起做满 30 天就可以离开，不需要公司批准。信发出后留好发送记录。`,
    };
  if (day)
    return {
      letter: `我希望最后工作日定为${day}。按规定我应提前 30 天书面提出，如到${day}不足 30 天，恳请公司同意按这个日期办理。`,
      tip: `转正后辞职要提前 30 天书面通知。${day}如果离这封信发出不足 30 天，要公司同意才能按这天走；公司不同意，从信发出起做满 30 天就可以离开，不需要公司批准。信发出后留好发送记录。`,
    };
  return {
    letter:
      '按规定我提前 30 天书面提出，最后工作日拟定为本通知发出后的第 30 天，具体以双方确认为准。',
    tip: '如果你还在试用期，提前 3 天通知就可以走；想定具体哪天，告诉我日期，我写进信里。',
  };
}
