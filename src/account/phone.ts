/**
 * The phone services the account screens use, as this client expects them from the bridge: the
 * fingerprint or face reader, push messaging and home-screen quick actions. Each getter gives
 * null outside the phone app or when the phone lacks the service.
 */
import { getBridge } from '../shell/bridge.ts';

export interface FingerprintPrompt {
  /** Client identifier and fallback title: the app name. */
  clientId: string;
  localizedFallbackTitle: string;
  localizedReason: string;
  /** The Android facility's fixed client secret. */
  clientSecret: string;
}

export interface FingerprintService {
  /** Calls `ok` with the kind of reader ("face", "finger", "biometric"…) when one exists. */
  isAvailable(ok: (kind: string) => void, fail: (error: unknown) => void): void;
  show(prompt: FingerprintPrompt, ok: () => void, fail: (error: unknown) => void): void;
}

/** A push message as the phone hands it over: `aps` on iOS, `gcm` on Android. */
export interface PushPayload {
  aps?: { alert?: { title?: unknown; body?: unknown } };
  gcm?: { title?: unknown; body?: unknown };
  [field: string]: unknown;
}

export interface PushService {
  grantPermission(cb: (granted: boolean) => void): void;
  getToken(cb: (token: string) => void): void;
  deleteToken(cb?: () => void): void;
  onMessage(fn: (payload: PushPayload) => void): void;
}

export interface QuickAction {
  type: string;
  title: string;
  subtitle?: string;
  iconType: string;
}

export interface QuickActionsService {
  setItems(items: QuickAction[]): void;
  onAction(fn: (action: { type: string }) => void): void;
}

function service<T>(name: string, method: string): T | null {
  const value = getBridge()?.[name] as Record<string, unknown> | undefined;
  return value && typeof value === 'object' && typeof value[method] === 'function' ? (value as T) : null;
}

export const fingerprintService = (): FingerprintService | null => service<FingerprintService>('fingerprint', 'isAvailable');
export const pushService = (): PushService | null => service<PushService>('push', 'getToken');
export const quickActionsService = (): QuickActionsService | null => service<QuickActionsService>('quickActions', 'setItems');
