// Entry of the logic process: names the process, installs this computer's desktop shell,
// then runs the start-up. A start-up that cannot open its window ends the process with the
// reason in German on the error stream.
import { fehlertext } from './api';
import { NAME, herunterfahren, starten } from './main';
import { plattformSetzen } from './plattform';
import { shellErstellen } from './shell';

process.title = NAME;
plattformSetzen(shellErstellen());
try {
  await starten();
} catch (e) {
  console.error(`${NAME}: ${fehlertext(e)}`);
  await herunterfahren();
  process.exit(1);
}
