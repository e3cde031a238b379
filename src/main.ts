// Start of the logic process.
import { homedir } from 'node:os';
import { join } from 'node:path';
import { open } from './db';

const ordner = process.env.CAMPING_DATA_DIR || join(homedir(), 'Documents', 'Tannrik-Camping');
const datei = join(ordner, 'camping.db');
open(datei);
console.log(`Tannrik Camping: Datenbank geöffnet: ${datei}`);
