/*
 * Pins the exact text a failed request shows, first as prefix plus message for the exception
 * subclasses, then as the message for each transport failure kind. Strings are compared in full,
 * odd spellings and double spaces included, so a wording change must be repeated here.
 */
import { ApiException, TRANSPORT_FAILURE_KINDS } from './ApiException';
import { AppException, FatchDataException, InvalidInputException, UnAuthorizedException } from './AppException';

describe('AppException', () => {
  it.each([
    [new UnAuthorizedException('Bad Response check api url'), ' ', ' Bad Response check api url'],
    [new InvalidInputException('x failed'), '', 'x failed'],
    [new FatchDataException('code 204'), '', 'code 204'],
  ])('%# prints prefix then message', (error, prefix, text) => {
    expect(error).toBeInstanceOf(AppException);
    expect(error).toBeInstanceOf(Error);
    expect(error.prefix).toBe(prefix);
    expect(String(error)).toBe(text);
  });
});

describe('ApiException', () => {
  it('has the text of every transport failure kind', () => {
    // The actual table is built from the run-time kind list, so a kind added there without a row
    // below fails the comparison.
    expect(Object.fromEntries(TRANSPORT_FAILURE_KINDS.map((k) => [k, ApiException.messageFor(k)]))).toEqual({
      connectionTimeout: 'Connection TimeOut check your internet connectivity',
      sendTimeout: 'UnKnown Exception UnKnown Exception',
      receiveTimeout: 'Receive TimeOut check network our parameter are not valid',
      badCertificate: 'UnKnown Exception UnKnown Exception',
      badResponse: 'Bad Response check api url',
      cancel: 'Request Cancelled  cancel  request',
      connectionError: 'connection error check network connectivity',
      unknown: 'UnKnown Exception UnKnown Exception',
    });
  });
});
