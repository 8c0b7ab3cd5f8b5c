/**
 * What the staff spaces bring to the client: the way back to the home from the kind's label in
 * the side menu, the acting-for banner and the supervisor's route without a shop call stay in the
 * bundle; their pages (homes, lists with their leaving, statistics, supervisor dashboard) come in
 * a chunk of their own when one of them is first shown. Imported once by src/behaviours.ts.
 */
import { delegate } from '../engine/binder/delegate.ts';
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { registerRouteWithoutCall } from '../engine/router/withoutCall.ts';
import { registerLazyBehaviours } from '../engine/template/behaviours.ts';
import { loadPage } from '../engine/router/loadPage.ts';
import { getRootAttr } from '../shell/flags.ts';
import { actingForEffect } from './actingForBanner.ts';
import { isStaffKind, STAFF_LABELS } from './kinds.ts';
import { STAFF_PAGES } from './pageNames.ts';

registerLazyBehaviours([...Object.keys(STAFF_LABELS), ...STAFF_PAGES], () => import('./pages.ts'));

registerAnswerEffect(actingForEffect);

delegate('click', 'staff home', '#navigationVertical .infoSpecial', () => {
  const kind = getRootAttr('loginSpecial');
  if (isStaffKind(kind)) loadPage(kind);
});

// The dashboard brings its own data from the statistics service, never from the shop.
registerRouteWithoutCall('superviseur');

