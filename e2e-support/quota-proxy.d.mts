/**
 * Handle to a running proxy; `refusing` can be switched between requests.
 */
export interface QuotaProxy {
  readonly url: string;
  refusing: 'status' | 'each' | undefined;
  readonly refused: number;
  close(): Promise<void>;
}

export function startQuotaProxy(target: string): Promise<QuotaProxy>;
