/*
 * Holds the outcome of a load in read-only fields, where each static builder fills just what its
 * state uses and leaves the rest null.
 */
import { textForm } from '../text_form';
import { Status } from './Status';

/** A load result for screens: loading, completed with data, or failed with a message. */
export class ApiResponse<T> {
  constructor(
    readonly status: Status | null = null,
    readonly data: T | null = null,
    readonly message: string | null = null,
  ) {}

  static loading<T>(): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING);
  }

  /**
   * Where `T` admits null, `completed(null)` differs from `loading()` in `status` alone, so null
   * data does not prove a load unfinished.
   */
  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data);
  }

  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, null, message);
  }

  toString(): string {
    return `Status : ${textForm(this.status)} \n Message : ${textForm(this.message)} \n Data: ${textForm(this.data)}`;
  }
}
