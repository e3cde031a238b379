// PayPal card: not built yet; until then the frame shows its entry as not available.
