/** Entry of the client bundle: styles, the behaviours that page files name, then start-up. */
import '../styles/main.css';
import './behaviours.ts';
import { startShell } from './shell/startup.ts';

startShell();
