/** The two kinds of backend request. */
export interface BaseApiServices {
  /** Downloads and decodes the catalog document of the server at `baseUrl`. */
  getGetApiResponse(baseUrl: string): Promise<unknown>;
  /**
   * Sends the upload selected by the app-wide `apiKind` and resolves with the answer's
   * bytes; null (nothing sent) when `apiKind` is none of the known kinds.
   */
  getPostApiResponse(baseUrl: string, option: string, data: string[]): Promise<Uint8Array | null>;
}
