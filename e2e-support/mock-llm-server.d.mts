export interface MockLlm {
  /** The server's own address (its API is under /v1). */
  readonly url: string;
  close(): Promise<void>;
}

export function startMockLlm(config: string | object): Promise<MockLlm>;
