export interface QuotaProxy {
  readonly url: string;
  full: boolean;
  readonly refused: number;
  close(): Promise<void>;
}

export function startQuotaProxy(target: string): Promise<QuotaProxy>;
