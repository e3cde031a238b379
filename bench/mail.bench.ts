// One plain-text mail with a PDF-sized attachment to an SMTP server on loopback, connection
// set-up and close included: a regression guard, the time-outs are the real bound.
import { openMemory } from '../src/db';
import { einrichten, senden } from '../src/mail';
import { smtpAttrappe } from '../test/attrappen/smtp';
import { medianAsync, zeigen } from './messen';

openMemory();
const peer = await smtpAttrappe({ tls: 'ohne' });
einrichten({ smtp_host: '127.0.0.1', smtp_port: peer.port, smtp_sicherheit: 'keine', smtp_absender_mail: 'buero@tannensee.example' });
const pdf = Buffer.alloc(60_000, 1).toString('base64');
const nachricht = { an: 'gast@beispiel.example', betreff: 'Rechnung', text: 'Anbei.', anhaenge: [{ name: 'rechnung.pdf', base64: pdf }] };
zeigen('senden: eine Mail mit 60-kB-Anhang an den Loopback-Server', await medianAsync(() => senden(nachricht), 20, 2), 'ms', 'weit unter den Zeitlimits');
await peer.schliessen();
