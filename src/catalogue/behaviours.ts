/**
 * What the catalogue brings to the rest of the client: the family tree of the side menu, asked as
 * a follow-up of the answers. Imported once by src/behaviours.ts.
 */
import { registerAnswerEffect } from '../engine/gateway/answerEffects.ts';
import { familyTreeEffect } from './familyTree.ts';

registerAnswerEffect(familyTreeEffect);
