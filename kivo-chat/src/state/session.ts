// Account-level state that outlives the process: the signed-in user, the onboarding flag and the
// default model, each in one key of the key-value store.
import { entry, Store } from '../registry/registry';
import type { KeyValueStore } from '../services/storage/key-value-store';
import { authServiceProvider, modelServerProvider, prefsProvider } from '../services/entries';
import { AppUser } from '../domain/records';
import { modelById } from '../domain/catalogues';
import { modelOptionsProvider } from './model-options';

const _USER_KEY = 'user';
const _ONBOARDED_KEY = 'onboarded';
const _MODEL_KEY = 'model';
export const DEFAULT_MODEL_ID = 'kivo-fast';

/** The stored user text, or undefined when it is not an object with string "name" and "email". */
export function decodeUser(text: string | undefined): AppUser | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const { name, email } = value as Record<string, unknown>;
    if (typeof name !== 'string' || typeof email !== 'string') return undefined;
    return new AppUser(name, email);
  } catch {
    return undefined;
  }
}

export class Session extends Store<AppUser | undefined> {
  /** `forget` drops what the account leaves on the device that no one else may read (the model servers' keys). */
  constructor(
    private readonly _prefs: KeyValueStore,
    private readonly _signOutBackend: () => Promise<void>,
    private readonly _forget: () => void = () => {},
  ) {
    super(decodeUser(_prefs.getString(_USER_KEY)));
    // A sign-in or sign-out in another tab holds here at once.
    _prefs.onOtherTab((key) => {
      if (key === _USER_KEY) this.publish(decodeUser(_prefs.getString(_USER_KEY)));
    });
  }

  set(user: AppUser | undefined): void {
    if (user === undefined) void this._prefs.remove(_USER_KEY);
    else void this._prefs.setString(_USER_KEY, JSON.stringify({ name: user.name, email: user.email }));
    this.publish(user);
  }

  /** Signs out here and, through the stored user, in every other tab; the account's secrets go with it. */
  async signOut(): Promise<void> {
    await this._signOutBackend();
    this._forget();
    this.set(undefined);
  }
}

export class OnboardingSeen extends Store<boolean> {
  constructor(private readonly _prefs: KeyValueStore) {
    super(_prefs.getBool(_ONBOARDED_KEY) ?? false);
    _prefs.onOtherTab((key) => {
      if (key === _ONBOARDED_KEY) this.publish(_prefs.getBool(_ONBOARDED_KEY) ?? false);
    });
  }

  done(): void {
    void this._prefs.setBool(_ONBOARDED_KEY, true);
    this.publish(true);
  }
}

/** The stored model id when the catalogue has it; otherwise the default. */
export function decodeModel(stored: string | undefined): string {
  return stored !== undefined && modelById(stored) !== undefined ? stored : DEFAULT_MODEL_ID;
}

export class DefaultModel extends Store<string> {
  private _stored: string | undefined;

  /** `resolve` checks a stored id against the models on offer (the catalogue unless a server is chosen). */
  constructor(
    private readonly _prefs: KeyValueStore,
    private readonly _resolve: (stored: string | undefined) => string = decodeModel,
  ) {
    const stored = _prefs.getString(_MODEL_KEY);
    super(_resolve(stored));
    this._stored = stored;
    _prefs.onOtherTab((key) => {
      if (key !== _MODEL_KEY) return;
      this._stored = _prefs.getString(_MODEL_KEY);
      this.recheck();
    });
  }

  set(modelId: string): void {
    this._stored = modelId;
    void this._prefs.setString(_MODEL_KEY, modelId);
    this.publish(modelId);
  }

  /** Checks the stored id again after the models on offer changed; the stored id itself is kept. */
  recheck(): void {
    this.publish(this._resolve(this._stored));
  }
}

export const sessionProvider = entry('sessionProvider', (ctx) => {
  const prefs = ctx.read(prefsProvider);
  return new Session(
    prefs,
    () => ctx.read(authServiceProvider).signOut(),
    () => ctx.read(modelServerProvider).forgetKeys(),
  );
});

export const onboardingSeenProvider = entry('onboardingSeenProvider', (ctx) => new OnboardingSeen(ctx.read(prefsProvider)));

export const defaultModelProvider = entry('defaultModelProvider', (ctx) => {
  const options = ctx.read(modelOptionsProvider);
  const model = new DefaultModel(ctx.read(prefsProvider), (stored) => options.resolve(stored));
  ctx.listen(modelOptionsProvider, () => model.recheck());
  return model;
});
