/**
 * The answer effect that notes whether the last answer of the balance route asked for the balance
 * password (a top-level field). It runs on every answer, so it stays out of the balance page's chunk.
 */
import type { AnswerEffect } from '../engine/gateway/answerEffects.ts';

export const BALANCE_ROUTE = 'mon-compte/mon-encours';

export const balanceAnswer = { needLogin: false };

export const needLoginEncoursEffect: AnswerEffect = {
  name: 'needLoginEncours',
  phase: 'beforeLoginCheck',
  when: (ctx) => ctx.request.template === BALANCE_ROUTE,
  run: (ctx) => {
    balanceAnswer.needLogin = ctx.record !== null && ctx.record.needLoginEncours !== undefined && ctx.record.needLoginEncours !== '';
  },
};

