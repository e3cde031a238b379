// Invoice screens and the invoice-look card (view "rechnungen"): not built yet; until then the frame shows its entry as not available.
