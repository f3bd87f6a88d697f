/** The API client's per-phase time limits, which both of its transports keep. */

export interface RequestLimits {
  /** Opening the connection: resolution, every address and the handshake. */
  readonly connectMs: number;
  /** Writing the request body. */
  readonly sendMs: number;
  /** Waiting for the answer, and between its arriving pieces. */
  readonly receiveMs: number;
}

export const defaultRequestLimits: RequestLimits = {
  connectMs: 35_000,
  sendMs: 45_000,
  receiveMs: 45_000,
};
