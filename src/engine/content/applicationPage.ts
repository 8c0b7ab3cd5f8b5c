/** The "Devenir client" page's behaviour: its request form (a chunk of its own, loaded when the page is first shown). */
import { registerBehaviour } from '../template/behaviours.ts';
import { sendContact } from './contact.ts';

registerBehaviour('presentation_devenir_client', () => {
  const form = document.getElementById('contactForm');
  if (!(form instanceof HTMLFormElement)) return;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    sendContact(form);
  });
});
