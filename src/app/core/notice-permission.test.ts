/*
 * Runs the permission request against a fake notice service, setting the current state and the
 * answer a request would get, then checks both the returned text and how often the question was
 * put.
 */
import { describe, expect, it } from 'vitest';
import { NoticePermission } from '../platform';
import { TestSystemNotices } from '../platform/testing';
import { NOTICES_BLOCKED, askForNotices } from './notice-permission';

describe('turning 漫画更新提醒 on', () => {
  // Where nothing may be asked, `answer` contradicts `before`: a needless request from "granted"
  // would come back "denied" and yield the blocked text.
  const cases: { before: NoticePermission; answer: NoticePermission; asks: number; says: string | undefined }[] = [
    { before: 'prompt', answer: 'granted', asks: 1, says: undefined },
    { before: 'prompt', answer: 'denied', asks: 1, says: NOTICES_BLOCKED },
    // The reader closed the question without answering: asked again next time, nothing said.
    { before: 'prompt', answer: 'prompt', asks: 1, says: undefined },
    { before: 'granted', answer: 'denied', asks: 0, says: undefined },
    { before: 'denied', answer: 'granted', asks: 0, says: NOTICES_BLOCKED },
    { before: 'unsupported', answer: 'granted', asks: 0, says: NOTICES_BLOCKED },
  ];
  it.each(cases)('$before, answered $answer', async ({ before, answer, asks, says }) => {
    const notices = new TestSystemNotices();
    notices.state = before;
    notices.answer = answer;
    expect(await askForNotices(notices)).toBe(says);
    // A refusal just given and an earlier one return the same text; only the request count tells
    // them apart.
    expect(notices.requests).toBe(asks);
  });
});
