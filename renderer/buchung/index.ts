// Script `buchung`: the booking dialog (`buchungDialog`: new booking or change, with the live
// preview, ./dialog), the booking view (`buchungAnzeigen`: status actions, guest mail, facts,
// positions, payments and the hosted blocks, ./ansicht) and its entry rows (./formulare). The
// payment-link block is the script `zahllink-ui`; invoices and registration forms host their own.
import type { Dialog } from '../app';
import type { Aktion, Block, Buchung, Einst, Vorgabe } from './gemeinsam';
import './dialog';
import './ansicht';
import './formulare';

declare global {
  var buchungDialog: (vorgabe?: Vorgabe, opt?: { aendern?: Buchung }) => Promise<Dialog<'buchen'> | undefined>;
  var buchungAnzeigen: (id: number) => Promise<void>;
  var zahlungForm: (b: Buchung, einst: Einst, aktion: Aktion) => HTMLElement;
  var positionForm: (b: Buchung, aktion: Aktion) => HTMLElement;
  var paypalLinkBlock: ((b: Buchung, neu?: () => Promise<void>) => Promise<HTMLElement>) | undefined; // the payment-link block, when loaded
  var rechnungenBlock: Block | undefined; // invoices of the booking, when loaded
  var meldescheinBlock: Block | undefined; // registration form of the booking, when loaded
}
