// Entry of the logic process: names the process, then runs the start-up.
import { NAME, starten } from './main';

process.title = NAME;
await starten();
