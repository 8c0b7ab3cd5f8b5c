/** What the staff spaces bring to the client; imported once by src/behaviours.ts. */
import { registerRouteWithoutCall } from '../engine/router/withoutCall.ts';
import { toLogin } from '../engine/router/toLogin.ts';
import { registerBehaviour } from '../engine/template/behaviours.ts';
import { hooks } from '../shell/hooks.ts';
import { showDashboard } from './supervisor/dashboard.ts';
import { supervisorPair } from '../account/supervisorSession.ts';

// The dashboard brings its own data from the statistics service, never from the shop.
registerRouteWithoutCall('superviseur');

registerBehaviour('superviseur', (page) => {
  // The pair lives only in this run's memory: after a reload the login page asks for it again.
  hooks.onAfterInitPage.push(supervisorPair() ? () => showDashboard(page) : toLogin);
});
