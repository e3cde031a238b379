// Site plan (view "platzplan"): not built yet; until then the frame shows its entry as not available.
