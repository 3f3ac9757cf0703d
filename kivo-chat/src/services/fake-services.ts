// Simulated back ends, so the whole app runs without a server.
import type { AuthService } from './services';

export class FakeAuthService implements AuthService {
  constructor(readonly latencyMs: number) {}

  signOut(): Promise<void> {
    return Promise.resolve();
  }
}
