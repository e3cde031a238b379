// Script `rechnung-ui`: the invoice dialog (./dialog), the invoices block of the booking view with
// the deposit-amount dialog (./block), the invoice list view `rechnungen` (./liste) and the
// settings card "Rechnung: Aussehen und Aufbau" with its live preview (./aussehen).
import { aussehenKarte } from './aussehen';
import { rechnungenBlock } from './block';
import { rechnungDialog } from './dialog';
import './liste';

declare global {
  var rechnungDialog: ((id: number, beimSchliessen?: () => unknown) => Promise<void>) | undefined; // opens an invoice
}

Object.assign(globalThis, { rechnungDialog, rechnungenBlock, aussehenKarte });
