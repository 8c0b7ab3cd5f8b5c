/**
 * What every gateway answer does to the frame: the side and top menus follow the session's staff
 * kind, logo images take the shop's logo, and the page binder runs over what the caller rendered.
 * Registered once by src/behaviours.ts, before the feature areas.
 */
import { isRecord, G } from '../../shell/state.ts';
import { registerAnswerEffect } from '../gateway/answerEffects.ts';
import { afterInitTemplate } from './afterInitTemplate.ts';
import { applyLogo } from './logo.ts';
import { applyCustomerMenu, applyMenuKind, applyStaffMenu } from './menus.ts';

registerAnswerEffect({
  name: 'cleanMenu',
  phase: 'beforeLoginCheck',
  when: (ctx) => ctx.carriesSession,
  run: (ctx) => applyMenuKind(ctx.staffKind),
});

registerAnswerEffect({
  name: 'menus',
  phase: 'beforeLoginCheck',
  when: (ctx) => ctx.carriesSession,
  run: (ctx) => {
    const parametres = ctx.datas && isRecord(ctx.datas.parametres) ? ctx.datas.parametres : undefined;
    if (ctx.staffKind !== false) applyStaffMenu(ctx.staffKind, parametres ?? G.PARAMETRES_SHOP);
    else applyCustomerMenu(parametres);
  },
});

registerAnswerEffect({
  name: 'logo',
  phase: 'beforeLoginCheck',
  field: 'parametres',
  when: (ctx) => isRecord(ctx.datas?.parametres),
  run: (_ctx, parametres) => applyLogo((parametres as Record<string, unknown>).logo),
});

registerAnswerEffect({
  name: 'binder after answer',
  phase: 'afterCallback',
  when: (ctx) => ctx.noAutoUpdateAfterInit !== true,
  run: (ctx) => {
    const mode = ctx.noAutoUpdateAfterInit;
    afterInitTemplate(ctx.answer, ctx.request, typeof mode === 'object' ? mode : undefined);
  },
});
