/**
 * The staff spaces' pages: the homes, the lists, the statistics, the supervisor dashboard and the
 * template helpers they use (a chunk of its own, loaded when a staff page is first shown).
 */
import '../../styles/ordersPage.css';
import '../../styles/staff.css';
import '../../styles/supervisor.css';
import '../../styles/passwordForm.css';
import { onLeaveScreen } from '../engine/binder/leaveScreen.ts';
import { toLogin } from '../engine/router/toLogin.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { registerTemplateGlobals } from '../engine/template/globals.ts';
import { hooks } from '../shell/hooks.ts';
import { lazyModule } from '../shell/lazyModule.ts';
import { supervisorPair } from '../account/supervisorSession.ts';
import { articleFamilies, initArticlesList } from './articlesList.ts';
import { centreonSections } from './centreon.ts';
import { initClientsList } from './clientsList.ts';
import { mailAddresses, withoutExtension } from './emailView.ts';
import { initEmailsList } from './emailsList.ts';
import { logMessage, utcDateTime } from './logFormat.ts';
import { initLogsList } from './logsList.ts';
import { initOrdersList } from './ordersList.ts';
import { initStaffHome } from './homes.ts';
import { isStaffKind, STAFF_LABELS } from './kinds.ts';
import { hasSeveralModerators } from './moderatorChoice.ts';
import { leaveStaffLists } from './pagedList.ts';
import { initRepresentativesList, passwordBullets } from './representativesList.ts';
import { initAnalyticsPage } from './statsPage.ts';

// A list can only be open once this chunk is in: its leaving comes with it.
onLeaveScreen('staff lists', leaveStaffLists);

for (const kind of Object.keys(STAFF_LABELS)) {
  if (isStaffKind(kind)) registerBehaviour(kind, () => initStaffHome(kind));
}
registerBehaviour('administration_clients', initClientsList);
registerBehaviour('administration_representants', initRepresentativesList);
registerBehaviour('administration_emails', initEmailsList);
registerBehaviour('administration_articles', initArticlesList);
registerBehaviour('administration_analytics', initAnalyticsPage);
registerBehaviour('administration_logs', initLogsList);
registerBehaviour('administration_commandes', initOrdersList);

registerTemplateGlobals({ centreonSections, hasSeveralModerators, passwordBullets, mailAddresses, withoutExtension, logMessage, utcDateTime, articleFamilies });

/** The dashboard and its charts load with the supervisor's page only. */
const dashboard = lazyModule(() => import('./supervisor/dashboard.ts'));

registerBehaviour('superviseur', (page) => {
  // The pair lives only in this run's memory: after a reload the login page asks for it again.
  if (!supervisorPair()) {
    hooks.onAfterInitPage.push(toLogin);
    return;
  }
  // Fetched while the page's data are asked; drawn once both are there.
  void dashboard.use(() => undefined, 'supervisor dashboard');
  hooks.onAfterInitPage.push(() => void dashboard.use((m) => m.showDashboard(page), 'supervisor dashboard'));
});
