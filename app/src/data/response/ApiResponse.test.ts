/*
 * Builds one response per load state and checks what a screen reads from it: status, data, message
 * and the printed string. The printed rows run through `textForm`, so they also pin how absent
 * values, lists and plain objects are written. The status names are checked separately because
 * they appear in every print that has a status.
 */
import { UnAuthorizedException } from '../AppException';
import { textForm } from '../text_form';
import { ApiResponse } from './ApiResponse';
import { Status } from './Status';

describe('ApiResponse', () => {
  const failure = new UnAuthorizedException('Bad Response check api url');

  it.each([
    [
      'a load under way',
      ApiResponse.loading<string>(),
      Status.LOADING,
      null,
      null,
      'Status : Status.LOADING \n Message : null \n Data: null',
    ],
    [
      'a finished load',
      ApiResponse.completed([{ name: 'a', index: 1 }]),
      Status.COMPLETED,
      [{ name: 'a', index: 1 }],
      null,
      'Status : Status.COMPLETED \n Message : null \n Data: [{name: a, index: 1}]',
    ],
    // A failed load keeps what the user is shown: the failure's text form, leading blank and all.
    [
      'a failed load',
      ApiResponse.error<string>(textForm(failure)),
      Status.ERROR,
      null,
      ' Bad Response check api url',
      'Status : Status.ERROR \n Message :  Bad Response check api url \n Data: null',
    ],
    ['nothing yet', new ApiResponse<string>(), null, null, null, 'Status : null \n Message : null \n Data: null'],
  ])('%s: what a screen reads and the printed form', (_name, response, status, data, message, printed) => {
    expect(response.status).toBe(status);
    // `toEqual` compares contents, as the expected array is a separate object; `toBe` suits the
    // status because its members are single shared instances.
    expect(response.data).toEqual(data);
    expect(response.message).toBe(message);
    // The failed row prints two blanks after "Message :", one from the template and one that leads
    // the message.
    expect(String(response)).toBe(printed);
  });

  it('names its status members', () => {
    expect([Status.LOADING, Status.COMPLETED, Status.ERROR].map(String)).toEqual([
      'Status.LOADING',
      'Status.COMPLETED',
      'Status.ERROR',
    ]);
  });
});
