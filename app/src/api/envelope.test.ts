/*
 * Checks how strict the three success tests are and what `v20List` gives for a malformed answer.
 */
import { describe, expect, it } from 'vitest';
import { parseBody, passesErrorCode, passesErrorMsg, passesStatus, v20List } from './envelope';

describe('envelopes', () => {
  // The tests compare strictly: numbers 0 and 1000, the exact text "success".
  it.each([
    ['{"errorCode":0}', true, false, false],
    ['{"errorCode":"0"}', false, false, false],
    ['{"errorMsg":"success"}', false, true, false],
    ['{"errorMsg":"Success"}', false, false, false],
    ['{"status":1000}', false, false, true],
    ['{"status":"1000"}', false, false, false],
    ['not json', false, false, false],
    ['[1,2]', false, false, false],
  ])('%s', (body, errorCode, errorMsg, status) => {
    // The text that is not JSON and the array both become undefined here, so those rows also show
    // that each test refuses a missing envelope.
    const envelope = parseBody(body);
    expect([passesErrorCode(envelope), passesErrorMsg(envelope), passesStatus(envelope)]).toEqual([errorCode, errorMsg, status]);
  });

  it('reads list rows from data.list and nothing from a malformed list', () => {
    expect(v20List(parseBody('{"status":1000,"data":{"list":[{"id":1}]}}'))).toEqual([{ id: 1 }]);
    // The status passes, yet a `list` that is a text still reads as no rows.
    expect(v20List(parseBody('{"status":1000,"data":{"list":"x"}}'))).toEqual([]);
    expect(v20List(undefined)).toEqual([]);
  });
});
