/*
 * Holds the address rule as a table of address, environment and expected verdict. The environment
 * is passed in every row, so the ENV of the test run plays no part: plain http passes under dev
 * and fails under prod and staging.
 */
import { isDocumentAddress } from '../documentAddress';

describe('document addresses', () => {
  it.each([
    ['https://gateway.example/documents/p1.pdf?expires=1&signature=abc', 'prod', true],
    ['HTTPS://gateway.example/documents/p1.pdf', 'staging', true],
    ['https://gateway.example:8443', 'prod', true],
    ['http://127.0.0.1:4010/documents/p1.pdf?expires=1&signature=abc', 'dev', true],
    ['http://127.0.0.1:4010/documents/p1.pdf', 'prod', false],
    ['http://gateway.example/documents/p1.pdf', 'staging', false],
    ['javascript:parent.x=1', 'dev', false],
    ['JavaScript:alert(1)//https://gateway.example', 'dev', false],
    [' https://gateway.example/p1.pdf', 'prod', false],
    ['data:application/pdf;base64,JVBERi0=', 'dev', false],
    ['blob:https://gateway.example/1', 'dev', false],
    ['file:///sdcard/p1.pdf', 'dev', false],
    ['//gateway.example/p1.pdf', 'dev', false],
    ['/documents/p1.pdf', 'dev', false],
    ['https://', 'prod', false],
    ['https://gate way.example/p1.pdf', 'prod', false],
    ['', 'dev', false],
    [42, 'dev', false],
    [null, 'dev', false],
  ])('%j in %s: %s', (uri, env, accepted) => {
    // The row with a leading space fails because the pattern is anchored at the start and nothing
    // trims the input.
    expect(isDocumentAddress(uri, env)).toBe(accepted);
  });
});
