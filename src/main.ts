/** Entry of the client bundle: styles, the behaviours that page files name, then start-up. */
import '../styles/main.css';
import './behaviours.ts';
import { startShell } from './app/start.ts';

// The browser-test build reaches a few engine calls directly; other builds leave the module out.
if (import.meta.env.VITE_TEST_API === '1') void import('./testing/testApi.ts').then(startShell);
else startShell();
