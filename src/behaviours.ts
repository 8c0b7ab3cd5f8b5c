/**
 * Every module that registers page behaviours, marker handlers, answer effects or template helpers
 * is imported here once, so the bundle holds them before the first page is put in place. The order
 * of these imports is the order of the answer effects within a phase (pinned by its test).
 */
import './engine/binder/answerEffects.ts';
import './engine/gateway/sessionEnd.ts';
import './engine/content/behaviours.ts';
import './engine/dialogs/behaviours.ts';
import './cart/behaviours.ts';
import './catalogue/behaviours.ts';
import './delivery/behaviours.ts';
import './consumer/behaviours.ts';
import './search/behaviours.ts';
import './account/behaviours.ts';
import './orders/behaviours.ts';
import './grid/behaviours.ts';
import './lists/behaviours.ts';
import './balance/behaviours.ts';
import './recommendations/behaviours.ts';
import './quickOrder/behaviours.ts';
import './staff/behaviours.ts';
import './offline/behaviours.ts';
