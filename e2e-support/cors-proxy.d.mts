/**
 * Handle to a running loopback proxy; closing it destroys open connections.
 */
export interface CorsProxy {
  readonly url: string;
  readonly forwarded: number;
  close(): Promise<void>;
}

export function startCorsProxy(target: string): Promise<CorsProxy>;
