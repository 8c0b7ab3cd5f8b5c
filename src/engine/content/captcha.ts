/**
 * The captcha service (reCAPTCHA version 3, or the demo service's stand-in): its script is loaded
 * once from the setting `captchaScript` with the public site key; tokens are asked per action.
 */
import { SETTINGS } from '../../shell/settings.ts';

export interface Grecaptcha {
  ready(cb: () => void): void;
  execute(siteKey: string, options: { action: string }): PromiseLike<string>;
}

declare global {
  interface Window {
    grecaptcha?: Grecaptcha;
  }
}

let loading: Promise<Grecaptcha> | null = null;

function loadedService(): Grecaptcha | null {
  const g = window.grecaptcha;
  return g && typeof g.ready === 'function' && typeof g.execute === 'function' ? g : null;
}

/** The captcha service once its script has loaded and it is ready (the script is added once). */
export function loadCaptcha(): Promise<Grecaptcha> {
  if (loading) return loading;
  loading = new Promise<Grecaptcha>((resolve, reject) => {
    const whenReady = (g: Grecaptcha) => g.ready(() => resolve(g));
    const present = loadedService();
    if (present) return whenReady(present);
    const script = document.createElement('script');
    script.src = `${SETTINGS.captchaScript}?render=${encodeURIComponent(SETTINGS.captchaSiteKey)}`;
    script.async = true;
    script.addEventListener('load', () => {
      const g = loadedService();
      if (g) whenReady(g);
      else reject(new Error('the captcha script did not define grecaptcha'));
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error(`captcha script not loaded: ${script.src}`));
    });
    document.head.appendChild(script);
  });
  // A failed load may be retried by the next form (the network may be back).
  loading.catch(() => (loading = null));
  return loading;
}

/** A token of the captcha service for `action`. */
export async function captchaToken(action: string): Promise<string> {
  const g = await loadCaptcha();
  const token = await g.execute(SETTINGS.captchaSiteKey, { action });
  if (typeof token !== 'string' || token === '') throw new Error('the captcha service gave no token');
  return token;
}

