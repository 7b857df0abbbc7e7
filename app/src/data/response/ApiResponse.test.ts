import { ApiResponse } from './ApiResponse';
import { Status } from './Status';

describe('ApiResponse', () => {
  it.each([
    [ApiResponse.loading<string>(), 'Status : Status.LOADING \n Message : null \n Data: null'],
    [ApiResponse.completed([{ name: 'a', index: 1 }]), 'Status : Status.COMPLETED \n Message : null \n Data: [{name: a, index: 1}]'],
    [ApiResponse.error<string>(' Bad Response check api url'), 'Status : Status.ERROR \n Message :  Bad Response check api url \n Data: null'],
    [new ApiResponse<string>(), 'Status : null \n Message : null \n Data: null'],
  ])('prints %#', (response, text) => {
    expect(String(response)).toBe(text);
  });

  it('names its status members', () => {
    expect([Status.LOADING, Status.COMPLETED, Status.ERROR].map(String)).toEqual([
      'Status.LOADING',
      'Status.COMPLETED',
      'Status.ERROR',
    ]);
  });
});
